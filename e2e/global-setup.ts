// Serves the built app with the real server for the journeys; the address reaches tests via inject('baseUrl').
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JS server module
import { startServer } from '../server/app.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('No built app in dist/: run "npm run build" first.');
  const { app, url } = await startServer({ port: 0 });
  project.provide('baseUrl', url);
  return async () => {
    await app.close();
  };
}
