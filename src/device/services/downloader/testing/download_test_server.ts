// A small HTTP server on 127.0.0.1 for download tests: good files and every way a transfer can go wrong.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface DownloadTestServer {
  /** Base address, ending in "/". */
  readonly url: string;
  /** Paths requested so far, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * Routes, each for a file `name` of `files` (percent-encoded as one segment):
 * - `sounds/name`: the file with its Content-Length;
 * - `status/code`: that status with an HTML error page;
 * - `reset/name`: half the body, then the connection is destroyed;
 * - `short/name`: a Content-Length 100 bytes longer than the body, which then ends;
 * - `chunked/name`: the file without Content-Length;
 * - `trickle/name?chunks=n&gap=ms`: the file in n pieces, ms apart;
 * - `stall/name`: half the body, then silence until the server closes;
 * - `requests`: the request log as JSON.
 */
export async function startDownloadTestServer(files: Record<string, Uint8Array>): Promise<DownloadTestServer> {
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    if (address.pathname === '/requests') {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(requests));
      return;
    }
    requests.push(address.pathname + address.search);
    const [, route = '', encoded = ''] = address.pathname.split('/');
    if (route === 'status') {
      const code = Number(encoded);
      const page = `<html><body>error page ${code}</body></html>`;
      res.writeHead(code, { 'Content-Type': 'text/html', 'Content-Length': Buffer.byteLength(page) });
      res.end(page);
      return;
    }
    let name: string;
    try {
      name = decodeURIComponent(encoded);
    } catch {
      name = '';
    }
    const body = Object.hasOwn(files, name) ? Buffer.from(files[name]) : null;
    if (!body) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    const half = Math.floor(body.length / 2);
    const head = (length: number | null) =>
      res.writeHead(200, { 'Content-Type': 'audio/ogg', ...(length === null ? {} : { 'Content-Length': length }) });
    switch (route) {
      case 'sounds':
        head(body.length);
        res.end(body);
        return;
      case 'chunked':
        head(null);
        res.write(body.subarray(0, half));
        res.end(body.subarray(half));
        return;
      case 'reset':
        head(body.length);
        res.write(body.subarray(0, half), () => later(50, () => req.socket.destroy()));
        return;
      case 'short':
        head(body.length + 100);
        res.write(body, () => later(50, () => req.socket.destroy()));
        return;
      case 'stall':
        head(body.length);
        res.write(body.subarray(0, half));
        return;
      case 'trickle': {
        const chunks = Math.max(1, Number(address.searchParams.get('chunks') ?? 4));
        const gap = Math.max(0, Number(address.searchParams.get('gap') ?? 300));
        const size = Math.ceil(body.length / chunks);
        head(body.length);
        const send = (i: number) => {
          const piece = body.subarray(i * size, (i + 1) * size);
          if (i === chunks - 1) res.end(piece);
          else {
            res.write(piece);
            later(gap, () => send(i + 1));
          }
        };
        send(0);
        return;
      }
      default:
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('Not found');
    }
  };

  const server = createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
