/*
 * Answers HTTP requests from one directory on disk and hands back the address and a close function
 * once the socket listens. Each request path is decoded, joined to the root and checked to lie
 * under it, and the file is read anew every time. The only state kept between requests is a map of
 * compressed bodies, one per file, belonging to that server.
 */
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

/**
 * Serves a built web app as a web host would: gzip for text, hashed assets cached for good, the
 * rest revalidated (so a new deployment and its service worker are seen at once). Unknown paths
 * get index.html so client routes load.
 */
export async function serveStatic(root, port, host = '127.0.0.1') {
  const base = resolve(root);
  const zipped = new Map();
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path));
      // The separator matters: with base `/srv/dist`, a bare prefix test would also accept the
      // sibling `/srv/dist-old`.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) file = join(base, 'index.html');
      let body = await readFile(file);
      const headers = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': file.startsWith(join(base, 'assets') + sep)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      };
      if (COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        const cached = zipped.get(file);
        // A stored gzip is reused only while the bytes just read equal its source, so a rebuild
        // under a running server is compressed again.
        if (cached?.source.equals(body)) body = cached.gzip;
        else {
          const gzip = gzipSync(body);
          zipped.set(file, { source: body, gzip });
          body = gzip;
        }
        headers['content-encoding'] = 'gzip';
        headers.vary = 'accept-encoding';
      }
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      // Reached by a malformed escape such as `/%E0`, or when index.html itself cannot be read.
      res.writeHead(500).end();
    }
  });
  await new Promise((ok, fail) => {
    // A busy port arrives as an event, not a throw, so it has to reject the promise here.
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  // The port is read back from the socket, so passing 0 gives the one the system picked.
  return {
    url: `http://${host}:${server.address().port}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
