// Serves a built copy of the app on loopback, as a phone's web view would load it: every
// address that is not a file gets index.html, so the router can open any deep link.
//
//   node scripts/serve-static.mjs [--root www] [--port 4300] [--host 127.0.0.1]
//
// It answers as a real host of the web build would: text compressed (brotli before gzip, as the
// browser accepts), hashed bundles cached for a year, everything else revalidated. The files are
// listed and compressed once at start, so a rebuild needs a restart.
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync, mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs, promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import sirv from 'sirv';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|webmanifest)$/;
const MIN_COMPRESSED_BYTES = 512;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Angular's output hashing names bundles "main-ABCD1234.js", "chunk-0aB_c-1Z.js", "styles-….css".
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

/** How long a browser may keep a file without asking again. */
export function cacheControl(file) {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * A scratch mirror of the build: a link to every file, and beside each text file its brotli and
 * gzip forms at the highest levels, made once, so that no request pays for compressing.
 */
async function compressedMirror(base) {
  const mirror = mkdtempSync(path.join(tmpdir(), 'zanoru-www-'));
  const work = [];
  const walk = (dir) => {
    for (const entry of readdirSync(path.join(base, dir), { withFileTypes: true })) {
      const rel = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        mkdirSync(path.join(mirror, rel));
        walk(rel);
        continue;
      }
      symlinkSync(path.join(base, rel), path.join(mirror, rel));
      if (COMPRESSIBLE.test(entry.name)) work.push(rel);
    }
  };
  walk('');
  await Promise.all(
    work.map(async (rel) => {
      const raw = await readFile(path.join(base, rel));
      if (raw.length < MIN_COMPRESSED_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        }),
        gzipAsync(raw, { level: 9 }),
      ]);
      await writeFile(path.join(mirror, rel + '.br'), br);
      await writeFile(path.join(mirror, rel + '.gz'), gz);
    }),
  );
  return mirror;
}

/** Starts the server; resolves with the listening `http.Server` and its address. */
export async function serveStatic({ root = 'www', port = 4300, host = '127.0.0.1', quiet = false } = {}) {
  const base = path.resolve(root);
  if (!existsSync(path.join(base, 'index.html'))) {
    throw new Error(`No hay build en ${base} (falta index.html). Ejecute "npm run build" primero.`);
  }
  const mirror = await compressedMirror(base);
  // A missing script or picture (a path with an extension) is a real 404; any other path is a
  // route of the app and gets the shell.
  const files = sirv(mirror, {
    single: true,
    etag: true,
    brotli: true,
    gzip: true,
    setHeaders(res, pathname) {
      // The shell and every file without a hash in its name are asked for again each time (the
      // service worker's files among them); the hashed bundles never change under their name.
      res.setHeader('Cache-Control', cacheControl(pathname));
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
    onNoMatch(_req, res) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('No encontrado');
    },
  });
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    files(req, res);
  });
  server.once('close', () => rmSync(mirror, { recursive: true, force: true }));
  process.once('exit', () => rmSync(mirror, { recursive: true, force: true }));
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
