/*
 * Tests how the server's start script reads PORT and how it fails. The parser is called directly,
 * while the failures run the real script in a child process to see its exit code and error output.
 */
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { parsePort } from './start.mjs';

describe('PORT', () => {
  // Blank text means the default, while bad text gives null. "1e3" is refused because only digits
  // pass, though Number would read it as 1000.
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['3000', 3000],
    [' 0 ', 0],
    ['65535', 65535],
    ['65536', null],
    ['abc', null],
    ['80a', null],
    ['-1', null],
    ['1e3', null],
  ])('%j gives %j', (text, expected) => {
    expect(parsePort(text)).toBe(expected);
  });
});

describe('npm start', () => {
  // The script path is relative, so tests must run from the project's root.
  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['server/start.mjs'], {
      env: { ...process.env, ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });

  it('refuses a bad PORT and a busy port with one line and a failing exit', async () => {
    const busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as { port: number };
    try {
      for (const [env, text] of [
        [{ PORT: 'abc' }, 'PORT=abc is not a port number'],
        [{ PORT: String(port) }, `Port ${port} on 127.0.0.1 is already in use`],
      ] as const) {
        const run = start(env);
        expect(run.status).toBe(1);
        // One line means no stack trace.
        expect(run.stderr.trim().split('\n')).toHaveLength(1);
        expect(run.stderr).toContain(text);
      }
    } finally {
      busy.close();
    }
  });
});
