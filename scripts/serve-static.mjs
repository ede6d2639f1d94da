// Serves the production build with a fallback to index.html for client routes.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * The first argument names the folder to serve. It is resolved to an absolute path because fileFor
 * compares joined paths against it.
 */
const root = resolve(process.argv[2] ?? 'dist/kavro-stock-count/browser');
const port = Number(process.env.PORT ?? 4300);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Maps a request path to a file, or null for a 404. With no such file, /login gets index.html so
 * the client router can handle it, while /missing.js gets null instead of HTML under a script's
 * name. A malformed percent escape throws here, and the request handler turns that into a 404 too.
 */
function fileFor(urlPath) {
  const clean = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const candidate = join(root, clean);
  // never serve outside the build folder
  if (!candidate.startsWith(root)) return null;
  try {
    if (statSync(candidate).isFile()) return candidate;
  } catch {
    /* not a file: fall through to the app shell */
  }
  return extname(clean) ? null : join(root, 'index.html');
}

// The line logged once the port is open also acts as a signal: the measuring scripts wait for this
// process's first output before they load a page.
createServer((req, res) => {
  let file;
  try {
    file = fileFor(req.url ?? '/');
  } catch {
    file = null;
  }
  if (!file) {
    res.writeHead(404).end('Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000',
  });
  createReadStream(file).pipe(res);
}).listen(port, () => console.log(`App served from ${root} on http://localhost:${port}`));
