// The whole test command: static checks, unit tests (Node), browser tests and end-to-end journeys (Chromium).
// A passing run reads as passing: tests' own log lines are shown for failing tests only, tools that
// print tables or file lists on success are quiet unless they fail, and CI gets no colour codes.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

try {
  process.env.CHROMIUM_PATH = findChromium();
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}
if (process.env.CI) {
  process.env.NO_COLOR = '1';
  delete process.env.FORCE_COLOR;
}

const vitest = (project) => ['npx', ['vitest', 'run', '--project', project, '--silent=passed-only']];
/** [name, command, args, quiet]: a quiet step's output is shown only when it fails. */
const steps = [
  ['type check', 'npm', ['run', '--silent', 'typecheck'], false],
  ['lint', 'npx', ['biome', 'lint', '--error-on-warnings', '.'], false],
  ...(existsSync('scripts/media/check.mjs') ? [['media check', 'npm', ['run', '--silent', 'media:check'], true]] : []),
  ['unit tests', ...vitest('unit'), false],
  ['browser tests', ...vitest('browser'), false],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn'], false],
  ['end-to-end tests', ...vitest('e2e'), false],
];

for (const [name, cmd, args, quiet] of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: quiet ? 'pipe' : 'inherit', env: process.env, encoding: 'utf8' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    if (quiet) process.stdout.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    console.error(`\n=== ${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${name} passed in ${seconds} s`);
}
console.log('\nAll test steps passed.');
