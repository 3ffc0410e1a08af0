// @ts-check
// The app's own server: the built PWA at "/" and the media server at "/soundmixer/".
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const MIME = {
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/** @param {import('fastify').FastifyReply} res @param {string} path */
function setTypeAndCache(res, path) {
  const ext = path.slice(path.lastIndexOf('.'));
  const type = MIME[/** @type {keyof typeof MIME} */ (ext)];
  if (type) res.header('Content-Type', type);
  if (path.includes('/_app/')) {
    // Content-hashed build output never changes under the same name.
    res.header('Cache-Control', 'public, max-age=31536000, immutable');
  } else if (path.endsWith('.html') || path.endsWith('sw.js') || path.endsWith('.webmanifest')) {
    res.header('Cache-Control', 'no-cache');
  } else {
    res.header('Cache-Control', 'public, max-age=86400');
  }
}

/**
 * @param {{ distDir?: string, mediaDir?: string, logger?: boolean }} [options]
 */
export async function createServer(options = {}) {
  const distDir = options.distDir ?? join(ROOT, 'dist');
  const mediaDir = options.mediaDir ?? join(ROOT, 'media');
  const app = Fastify({ logger: options.logger ?? false });

  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/soundmixer/',
    decorateReply: false,
    acceptRanges: true,
    cacheControl: false,
    setHeaders: setTypeAndCache,
    index: false,
    list: false,
  });

  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      acceptRanges: true,
      cacheControl: false,
      setHeaders: setTypeAndCache,
      wildcard: true,
    });
    // The app keeps its own routes: any other page address opens the app shell.
    app.setNotFoundHandler((request, reply) => {
      const url = request.raw.url ?? '/';
      if (
        request.method !== 'GET' ||
        url.startsWith('/soundmixer/') ||
        url.startsWith('/assets/') ||
        url.startsWith('/_app/')
      ) {
        return reply.code(404).type('text/plain').send('Not found');
      }
      return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile('index.html', distDir);
    });
  }
  return app;
}

/**
 * @param {{ port?: number, host?: string, distDir?: string, mediaDir?: string }} [options]
 */
export async function startServer(options = {}) {
  const app = await createServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { app, url: `http://${host}:${port}/` };
}
