// @ts-check
// `npm start`: serve the built app and the media server (HOST default 127.0.0.1, PORT default 8080).
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { startServer } from './app.mjs';

/** @param {string} message */
function fail(message) {
  console.error(message);
  process.exit(1);
}

/**
 * The port from PORT: a whole number 0-65535 (0 picks a free one), 8080 when unset.
 * @param {string | undefined} text
 */
export function parsePort(text) {
  if (text === undefined || text.trim() === '') return 8080;
  if (!/^\d+$/.test(text.trim())) return null;
  const port = Number(text.trim());
  return port <= 65535 ? port : null;
}

/** @param {unknown} error @param {string} host @param {number} port */
export function listenErrorText(error, host, port) {
  const code = /** @type {{ code?: string }} */ (error)?.code;
  if (code === 'EADDRINUSE')
    return `Port ${port} on ${host} is already in use: stop the other server or set PORT to another port.`;
  if (code === 'EACCES') return `Not allowed to listen on port ${port}: choose a port above 1023 with PORT.`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return `HOST=${host} is not an address of this machine: use e.g. 127.0.0.1, 0.0.0.0 or ::.`;
  return `Cannot listen on ${host}:${port}: ${/** @type {Error} */ (error)?.message ?? String(error)}`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = parsePort(process.env.PORT);
  if (port === null) fail(`PORT=${process.env.PORT} is not a port number (0-65535).`);
  const host = process.env.HOST?.trim() || '127.0.0.1';
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let served;
  try {
    served = await startServer({ port: /** @type {number} */ (port), host });
  } catch (error) {
    fail(listenErrorText(error, host, /** @type {number} */ (port)));
  }
  const { app, url } = /** @type {Awaited<ReturnType<typeof startServer>>} */ (served);
  if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
    await app.close();
    fail('No built app in dist/: run "npm run build" first (npm start does this for you).');
  }
  console.log(`Zariz Lirem is being served at ${url}`);
  console.log(`Media server at ${url}soundmixer/`);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      app.close().then(() => process.exit(0));
    });
  }
}
