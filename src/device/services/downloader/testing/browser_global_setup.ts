// Browser tests reach the download test server (cross-origin, with CORS) through inject('downloadServerUrl').
import type { TestProject } from 'vitest/node';
import { downloadFixtures } from './download_fixtures';
import { startDownloadTestServer } from './download_test_server';

declare module 'vitest' {
  export interface ProvidedContext {
    downloadServerUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startDownloadTestServer(downloadFixtures);
  project.provide('downloadServerUrl', server.url);
  return () => server.close();
}
