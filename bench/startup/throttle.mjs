// A TCP proxy that shapes everything through it like one slow mobile link: a shared downlink and
// uplink rate and a round-trip delay. The service worker's own downloads go through it like the
// page's, so they compete for the same link as on a phone.
import { connect, createServer } from 'node:net';

/**
 * @param {{ targetPort: number, downKbps: number, upKbps: number, rttMs: number }} options
 * @returns {Promise<{ port: number, bytesDown: () => number, close: () => Promise<void> }>}
 */
export async function startThrottle({ targetPort, downKbps, upKbps, rttMs }) {
  const link = { down: 0, up: 0 }; // when each direction of the shared link is free again (ms)
  let bytesDown = 0;
  const sockets = new Set();

  /** Forwards `from` → `to` at the link's rate, half the round trip later, in order. */
  const pipe = (from, to, direction, kbps) => {
    const queue = [];
    let scheduled = false;
    const schedule = (delay) => {
      if (scheduled) return;
      scheduled = true;
      setTimeout(drain, Math.max(0, delay));
    };
    let ended = false;
    const drain = () => {
      scheduled = false;
      const now = performance.now();
      while (queue.length > 0 && queue[0].release <= now + 1) {
        const { chunk } = queue.shift();
        if (!to.destroyed) to.write(chunk);
      }
      if (queue.length > 0) schedule(queue[0].release - now);
      else if (ended) to.end();
    };
    from.on('data', (chunk) => {
      const now = performance.now();
      const start = Math.max(now, link[direction]);
      link[direction] = start + (chunk.length * 8) / kbps; // kbps = bits per ms
      if (direction === 'down') bytesDown += chunk.length;
      queue.push({ chunk, release: link[direction] + rttMs / 2 });
      // Reads wait while the link is busy, so a fast sender cannot run ahead of it.
      from.pause();
      setTimeout(() => from.resume(), link[direction] - now);
      schedule(queue[0].release - now);
    });
    from.on('end', () => {
      ended = true;
      schedule(0);
    });
    from.on('error', () => to.destroy());
  };

  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    pipe(client, upstream, 'up', upKbps);
    pipe(upstream, client, 'down', downKbps);
    const forget = () => sockets.delete(client) && sockets.delete(upstream);
    client.on('close', forget);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    bytesDown: () => bytesDown,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
