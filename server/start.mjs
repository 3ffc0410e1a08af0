// @ts-check
// `npm start`: serve the built app and the media server on 127.0.0.1 (port from PORT, default 8080).
import { existsSync } from 'node:fs';
import { startServer } from './app.mjs';

if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
  console.error('No built app in dist/: run "npm run build" first (npm start does this for you).');
  process.exit(1);
}
const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const { app, url } = await startServer({
  port: Number.isFinite(port) ? port : 8080,
  host: process.env.HOST ?? '127.0.0.1',
});
console.log(`Zariz Lirem is being served at ${url}`);
console.log(`Media server at ${url}soundmixer/`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
