// Starts the DB worker from an inline script at the top of index.html, before the app's bundle has
// even been fetched: the worker loads SQLite's code and wasm while the page loads and runs React.
// The app takes this worker for its first database connection (see worker_sql_database).
import type { Plugin } from 'vite';

export const EARLY_WORKER_GLOBAL = '__zlEarlyDbWorker';

export function earlyDbWorkerScript(workerUrl: string): string {
  const url = JSON.stringify(workerUrl);
  return `<script>try{window.${EARLY_WORKER_GLOBAL}=new Worker(${url},{type:'module',name:'db'})}catch(e){}</script>`;
}

export function earlyDbWorkerPlugin(): Plugin {
  let base = '/';
  return {
    name: 'early-db-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      const worker = Object.keys(bundle).find((name) => /(^|\/)db_worker-[^/]+\.js$/.test(name));
      if (html?.type !== 'asset' || !worker) return;
      const source = String(html.source);
      if (!source.includes('</title>')) throw new Error('index.html has no <title> to put the DB worker after');
      html.source = source.replace('</title>', `</title>\n    ${earlyDbWorkerScript(base + worker)}`);
    },
  };
}
