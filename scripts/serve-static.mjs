// Serves a built copy of the app on loopback, as a phone's web view would load it: every
// address that is not a file gets index.html, so the router can open any deep link.
//
//   node scripts/serve-static.mjs [--root www] [--port 4300] [--host 127.0.0.1]
//
// It answers as a real host of the web build would: text compressed with brotli or gzip (as the
// browser accepts), hashed bundles cached for a year, everything else revalidated.
// No dependency beyond Node itself, so it runs right after `npm ci`.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

// Angular's output hashing names bundles "main-ABCD1234.js", "chunk-ABCD1234.js", "styles-….css".
const HASHED = /-[A-Z0-9]{8}\.(?:js|css)$/;
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);

/** How long a browser may keep a file without asking again. */
export function cacheControl(file) {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encoding to send: brotli before gzip, and neither when the browser refuses it ("br;q=0"). */
export function chooseEncoding(acceptEncoding = '') {
  const accepted = new Map(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([name]) => name)
      .map(([name, ...params]) => {
        const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
        return [name.toLowerCase(), q ? Number(q.slice(2)) : 1];
      }),
  );
  for (const name of ['br', 'gzip']) if ((accepted.get(name) ?? accepted.get('*') ?? 0) > 0) return name;
  return null;
}

// Compressed bodies, made once per file version (a rebuild changes the modification time).
const compressed = new Map();
function compressedBody(file, stat, encoding) {
  const key = `${encoding}:${file}`;
  const hit = compressed.get(key);
  if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.body;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : gzipSync(raw, { level: 9 });
  compressed.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
  return body;
}

/**
 * Maps a request path to a file under `root`, or null when the path leaves the root or names
 * nothing there. Decoding happens before the check so that "%2e%2e" cannot climb out either.
 */
export function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const st = statSync(file);
    if (st.isFile()) return file;
    if (st.isDirectory()) {
      const index = path.join(file, 'index.html');
      if (existsSync(index)) return index;
    }
  } catch {
    // not there: the caller decides between the app shell and 404
  }
  return null;
}

/** Starts the server; resolves with the listening `http.Server` and its address. */
export function serveStatic({ root = 'www', port = 4300, host = '127.0.0.1', quiet = false } = {}) {
  const base = path.resolve(root);
  const shell = path.join(base, 'index.html');
  if (!existsSync(shell)) {
    return Promise.reject(
      new Error(`No hay build en ${base} (falta index.html). Ejecute "npm run build" primero.`),
    );
  }
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = req.url ?? '/';
    let file = resolveFile(base, urlPath);
    if (!file) {
      // A missing script or picture is a real 404; anything else is a route of the app.
      const last = urlPath.split('?')[0].split('/').pop() ?? '';
      if (/\.[a-z0-9]+$/i.test(last)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('No encontrado');
        return;
      }
      file = shell;
    }
    const ext = path.extname(file).toLowerCase();
    const stat = statSync(file);
    // The shell and every file without a hash in its name are asked for again each time (the
    // service worker's files among them); the hashed bundles never change under their name.
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControl(file),
      'x-content-type-options': 'nosniff',
    };
    const compressible = COMPRESSIBLE.has(ext) && stat.size > 512;
    if (compressible) headers['vary'] = 'accept-encoding';
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      const body = compressedBody(file, stat, encoding);
      res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': stat.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      const shown = host === '127.0.0.1' || host === '::1' ? 'localhost' : host;
      const url = `http://${shown}:${typeof addr === 'object' && addr ? addr.port : port}`;
      if (!quiet) console.log(`Sirviendo ${path.relative(process.cwd(), base) || '.'} en ${url}`);
      resolve({ server, url });
    });
  });
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (isMain) {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', default: process.env.ZANORU_WEB_ROOT ?? 'www' },
      port: { type: 'string', default: process.env.PORT ?? '4300' },
      host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
    },
  });
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', values.root);
  serveStatic({ root, port: Number(values.port), host: values.host }).then(
    ({ server }) => {
      const stop = () => {
        server.close(() => process.exit(0));
        server.closeAllConnections();
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (err) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
