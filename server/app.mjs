// @ts-check
// The app's own server: the built PWA at "/" and the media server at "/soundmixer/".
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const MEDIA_PREFIX = '/soundmixer/';

const MIME = {
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/** @param {import('fastify').FastifyReply} res @param {string} compressedOrPlainPath */
function setTypeAndCache(res, compressedOrPlainPath) {
  // A Brotli or gzip copy is cached like the file it stands for.
  const path = compressedOrPlainPath.replace(/\.(?:br|gz)$/, '');
  const ext = path.slice(path.lastIndexOf('.')).toLowerCase();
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

/** @param {import('fastify').FastifyReply} res @param {string} path */
function setMediaHeaders(res, path) {
  setTypeAndCache(res, path);
  // Public read-only media: a page on another origin (a dev server, a build pointed here) may fetch it.
  res.header('Access-Control-Allow-Origin', '*');
}

/** @param {import('fastify').FastifyReply} reply @param {number} status @param {string} text */
function plainError(reply, status, text) {
  return reply.code(status).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(text);
}

/** @param {import('fastify').FastifyReply} reply */
function notFound(reply) {
  return plainError(reply, 404, 'Not found');
}

/**
 * @param {{ distDir?: string, mediaDir?: string, logger?: boolean }} [options]
 */
export async function createServer(options = {}) {
  const distDir = options.distDir ?? join(ROOT, 'dist');
  const mediaDir = options.mediaDir ?? join(ROOT, 'media');
  const app = Fastify({
    logger: options.logger ?? false,
    // A malformed address (bad percent-encoding) gets the same plain answer as any other bad request.
    frameworkErrors: (_error, _request, reply) => plainError(reply, 400, 'Bad request'),
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  // Plain-text errors without internals; a path refused as outside a root reads as absent, like any missing file.
  app.setErrorHandler((error, _request, reply) => {
    const { statusCode, headers } = /** @type {{ statusCode?: unknown, headers?: Record<string, string> }} */ (
      error ?? {}
    );
    const status = typeof statusCode === 'number' && statusCode >= 400 && statusCode < 600 ? statusCode : 500;
    if (status === 403 || status === 404) return notFound(reply);
    if (status >= 500) reply.log.error(error);
    // A refused range still says how long the file is ("bytes */size").
    if (status === 416 && headers) reply.headers(headers);
    const text = status >= 500 ? 'Internal server error' : status === 416 ? 'Range not satisfiable' : 'Bad request';
    return plainError(reply, status, text);
  });

  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    acceptRanges: true,
    cacheControl: false,
    setHeaders: setMediaHeaders,
    index: false,
    list: false,
    dotfiles: 'ignore',
  });

  const hasApp = existsSync(join(distDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      acceptRanges: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setTypeAndCache,
      wildcard: true,
      dotfiles: 'ignore',
    });
  }

  // The app keeps its own routes: any other page address opens the app shell.
  app.setNotFoundHandler((request, reply) => {
    const url = request.raw.url ?? '/';
    if (
      !hasApp ||
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      url.startsWith(MEDIA_PREFIX) ||
      url.startsWith('/assets/') ||
      url.startsWith('/_app/') ||
      /\.[A-Za-z0-9]+(?:[?#]|$)/.test(url)
    ) {
      return notFound(reply);
    }
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html', distDir);
  });
  return app;
}

/** @param {string} host */
function hostForUrl(host) {
  return host.includes(':') ? `[${host}]` : host;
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
  return { app, url: `http://${hostForUrl(host)}:${port}/` };
}
