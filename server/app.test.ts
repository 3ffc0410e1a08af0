/*
 * Exercises the app's server over real HTTP: media files, byte ranges, refused paths, the app
 * shell and compressed copies. One temporary folder is filled from a table of files, and two
 * servers share its media folder, one with a built app and one without. Each test sends requests
 * through one small client and compares status, headers and raw bytes. The servers and the folder
 * live for the whole run, and no test changes them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app.mjs';

/**
 * The body stays a Buffer because most files here are binary patterns that would not survive
 * decoding to text.
 */
interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// node:http sends the path as written ("..", "%2e%2e"), where fetch would normalise it first.
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  // URL parses only the server's base address. The path under test goes to the request separately,
  // so its dots and escapes reach the server untouched.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Settles only at the end of the body, so length checks see the whole reply. A HEAD or 304
      // reply has no chunks and gives an empty Buffer.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Makes bytes that differ by position: with seed 1 they start 1, 32, 63. As 31 is odd, the
 * sequence repeats only after 256 bytes, so a slice that is off by a few bytes doesn't compare
 * equal. The seed sets one file's content apart from another's.
 */
function pattern(length: number, seed: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

/**
 * The range tests count on this length: the last valid offset is 999.
 */
const sound = pattern(1000, 1);
/**
 * Keys are paths below the temporary folder. secret.txt sits beside media and dist, where a path
 * climbing out of either would find it. The .br and .gz entries hold plain text that differs from
 * the file they stand for, so a reply's body shows which copy was sent.
 */
const files: Record<string, Buffer | string> = {
  'media/sounds/rain.ogg': sound,
  'media/sounds/two words.ogg': pattern(20, 2),
  'media/videos/forest_1080.mp4': pattern(300, 3),
  'media/videos/forest.mov': pattern(200, 4),
  'media/images/forest.png': pattern(100, 5),
  'media/audios/forest.ogg': pattern(50, 6),
  'media/sounds/.hidden.ogg': 'hidden',
  'media/.env': 'SECRET=1',
  'secret.txt': 'outside the media folder',
  'dist/index.html': '<!doctype html><title>Zariz Lirem</title>',
  'dist/_app/index-abc123.js': 'console.log(1)',
  'dist/assets/internal/images/forest.png': pattern(10, 7),
  'dist/manifest.webmanifest': '{}',
  'dist/index.html.br': 'brotli page',
  'dist/_app/index-abc123.js.gz': 'gzip script',
};

let root: string;
let withApp: { app: { close(): Promise<void> }; url: string };
let mediaOnly: { app: { close(): Promise<void> }; url: string };

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'server-test-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), content);
  }
  withApp = await startServer({ port: 0, distDir: join(root, 'dist'), mediaDir: join(root, 'media') });
  // The no-build folder is never created, so the server finds no index.html there and serves media
  // alone.
  mediaOnly = await startServer({ port: 0, distDir: join(root, 'no-build'), mediaDir: join(root, 'media') });
});

afterAll(async () => {
  // Either server may be unset if setup failed; the optional calls let the cleanup go on to the
  // folder.
  await withApp?.app.close();
  await mediaOnly?.app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('startServer', () => {
  it('listens on 127.0.0.1 on a free port and returns the address with a trailing slash', () => {
    // The port can't start with 0, so this also shows that the requested port 0 was replaced by
    // the real one.
    expect(withApp.url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*\/$/);
    expect(mediaOnly.url).not.toBe(withApp.url);
  });
});

describe('media server', () => {
  it.each([
    ['/soundmixer/sounds/rain.ogg', 'audio/ogg', 1000],
    ['/soundmixer/sounds/two%20words.ogg', 'audio/ogg', 20],
    ['/soundmixer/videos/forest_1080.mp4', 'video/mp4', 300],
    ['/soundmixer/videos/forest.mov', 'video/quicktime', 200],
    ['/soundmixer/images/forest.png', 'image/png', 100],
    ['/soundmixer/audios/forest.ogg', 'audio/ogg', 50],
  ])('serves %s as %s with its length, ranges, cache and cross-origin headers', async (path, type, length) => {
    const reply = await get(withApp.url, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['content-length']).toBe(String(length));
    expect(reply.body.length).toBe(length);
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers.etag).toBeTruthy();
  });

  it('serves the same bytes with or without the app build', async () => {
    for (const server of [withApp, mediaOnly]) {
      const reply = await get(server.url, '/soundmixer/sounds/rain.ogg');
      expect(reply.status).toBe(200);
      expect(reply.body.equals(sound)).toBe(true);
    }
  });

  // Both ends of a range are inclusive. For 1000 bytes, "-10" means the last ten, 990 to 999, and
  // an end of 5000 is cut to 999.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-10', 990, 999],
    ['bytes=500-5000', 500, 999],
    ['bytes=999-999', 999, 999],
  ])('answers Range %s with 206 and exactly that slice', async (range, first, last) => {
    const reply = await get(withApp.url, '/soundmixer/sounds/rain.ogg', { Range: range });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${first}-${last}/1000`);
    expect(reply.headers['content-length']).toBe(String(last - first + 1));
    expect(reply.headers['content-type']).toBe('audio/ogg');
    // subarray leaves out its end index, hence last + 1.
    expect(reply.body.equals(sound.subarray(first, last + 1))).toBe(true);
  });

  // Offsets start at 0, so 1000 is the first one past the end.
  it.each(['bytes=1000-', 'bytes=5000-6000'])(
    'refuses the unsatisfiable range %s with 416 and the file length',
    async (range) => {
      const reply = await get(withApp.url, '/soundmixer/sounds/rain.ogg', { Range: range });
      expect(reply.status).toBe(416);
      // The server's error handler copies this header from the error before it writes its
      // plain-text answer.
      expect(reply.headers['content-range']).toBe('bytes */1000');
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body.toString()).toBe('Range not satisfiable');
    },
  );

  it('ignores a malformed Range and sends the whole file', async () => {
    const reply = await get(withApp.url, '/soundmixer/sounds/rain.ogg', { Range: 'pages=1-2' });
    expect(reply.status).toBe(200);
    expect(reply.body.equals(sound)).toBe(true);
  });

  it('answers HEAD with the length and no body, and a matching ETag with 304', async () => {
    const head = await get(withApp.url, '/soundmixer/sounds/rain.ogg', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe('1000');
    expect(head.body.length).toBe(0);
    // Sends back the tag from the HEAD reply, so both methods must agree on the file's ETag.
    const again = await get(withApp.url, '/soundmixer/sounds/rain.ogg', { 'If-None-Match': String(head.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // Covers missing files, folders, dotfiles and climbs out of the root written plainly,
  // percent-encoded, with backslashes or with doubled slashes. All get the same answer, so a reply
  // doesn't tell a refused path from an absent one.
  it.each([
    '/soundmixer/sounds/missing.ogg',
    '/soundmixer/sounds/',
    '/soundmixer/sounds',
    '/soundmixer/',
    '/soundmixer/sounds/.hidden.ogg',
    '/soundmixer/.env',
    '/soundmixer/../secret.txt',
    '/soundmixer/sounds/../../secret.txt',
    '/soundmixer/%2e%2e/secret.txt',
    '/soundmixer/sounds/%2e%2e/%2e%2e/secret.txt',
    '/soundmixer/..%2fsecret.txt',
    '/soundmixer/sounds/..%5c..%5csecret.txt',
    '/soundmixer//secret.txt',
    '/soundmixer/%2fsecret.txt',
    '/soundmixer/sounds/rain.ogg%00',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_app/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/%2e%2e/secret.txt',
  ])('answers %s with a plain 404 and nothing from outside the folders', async (path) => {
    // The two servers route differently: with a build, paths outside /soundmixer/ reach the app's
    // static files first and then the shell fallback, which must not answer these with HTML.
    for (const server of [withApp, mediaOnly]) {
      const reply = await get(server.url, path);
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body.toString()).toBe('Not found');
    }
  });

  it('answers a malformed percent-encoding with a plain 400', async () => {
    // The last escape, %A, lacks its second digit, so the address can't be decoded and the request
    // fails before any file lookup.
    const reply = await get(withApp.url, '/soundmixer/sounds/%E0%A4%A');
    expect(reply.status).toBe(400);
    expect(reply.body.toString()).toBe('Bad request');
  });
});

describe('app shell', () => {
  // The /home addresses match no file and get index.html from the not-found handler. It sets
  // no-cache itself, while the other rows take their caching from the file's path.
  it.each([
    ['/', /^text\/html; charset=utf-8$/, 'no-cache'],
    ['/home/mixer', /^text\/html; charset=utf-8$/, 'no-cache'],
    ['/home/mixer/timer', /^text\/html; charset=utf-8$/, 'no-cache'],
    ['/_app/index-abc123.js', /^(text|application)\/javascript; charset=utf-8$/, 'public, max-age=31536000, immutable'],
    ['/assets/internal/images/forest.png', /^image\/png$/, 'public, max-age=86400'],
    ['/manifest.webmanifest', /^application\/manifest\+json$/, 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cache) => {
    const reply = await get(withApp.url, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
  });

  it('opens the shell for the app routes only: missing files are 404, not HTML', async () => {
    const shell = await get(withApp.url, '/intro');
    expect(shell.body.toString()).toContain('<title>Zariz Lirem</title>');
    // The first two are refused by their folder prefix, the last two because the address ends in a
    // file extension.
    for (const path of ['/_app/missing.js', '/assets/internal/images/missing.png', '/missing.js', '/favicon.ico']) {
      const reply = await get(withApp.url, path);
      expect(reply.status, path).toBe(404);
    }
    // /home opens the shell for GET, so the method alone causes this 404.
    expect((await get(withApp.url, '/home', {}, 'POST')).status).toBe(404);
  });

  // / is served as a file and /home through the fallback, so both ways must pick the compressed
  // copy. Type and caching follow the name without .br or .gz.
  it.each([
    ['/', 'br', 'brotli page', /^text\/html/, 'no-cache'],
    ['/home', 'br', 'brotli page', /^text\/html/, 'no-cache'],
    ['/_app/index-abc123.js', 'gzip', 'gzip script', /javascript/, 'public, max-age=31536000, immutable'],
  ])(
    'sends the compressed copy of %s to a browser taking %s, typed and cached as the file',
    async (path, encoding, body, type, cache) => {
      const reply = await get(withApp.url, path, { 'Accept-Encoding': encoding });
      expect([reply.headers['content-encoding'], reply.body.toString()]).toEqual([encoding, body]);
      expect(reply.headers['content-type']).toMatch(type);
      expect(reply.headers['cache-control']).toBe(cache);
      // Tells shared caches to keep the compressed and plain replies apart.
      expect(reply.headers.vary).toContain('accept-encoding');
      // Without the encoding: the plain file.
      expect((await get(withApp.url, path)).headers['content-encoding']).toBeUndefined();
    },
  );

  it('has no shell without a build', async () => {
    expect((await get(mediaOnly.url, '/')).status).toBe(404);
    expect((await get(mediaOnly.url, '/home')).status).toBe(404);
  });
});
