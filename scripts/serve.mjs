// Serves the built app (dist/) on a loopback port.
// Used by `npm start` and by the end-to-end harness.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => Promise<void>} Handler */

// Not `new URL(…, import.meta.url)`: a browser-mode build (component tests) rewrites that form into a served address.
export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '../');
export const distDir = join(projectRoot, 'dist');

/** @type {Record<string, string>} */
const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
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
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.zip': 'application/zip',
};

// Text-like bodies a production server would compress; pictures, zips and fonts already are.
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.xml', '.txt', '.svg', '.map', '.wasm']);

/**
 * The coding the client accepts, preferring Brotli; undefined for none.
 * @param {string | undefined} header the request's accept-encoding
 * @returns {'br' | 'gzip' | undefined}
 */
export function chooseEncoding(header) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const of = (/** @type {string} */ name) => weights.get(name) ?? weights.get('*') ?? 0;
  if (of('br') > 0) return 'br';
  if (of('gzip') > 0) return 'gzip';
  return undefined;
}

/**
 * Compressed bodies, made once per file version and coding: the built files do not
 * change while the server runs, and compressing them at every request would cost more than it saves.
 * @type {Map<string, Promise<Buffer>>}
 */
const compressedBodies = new Map();

/**
 * @param {string} file
 * @param {import('node:fs').Stats} info
 * @param {'br' | 'gzip'} encoding
 */
function compressedBody(file, info, encoding) {
  const key = `${encoding}:${info.mtimeMs}:${info.size}:${file}`;
  let body = compressedBodies.get(key);
  if (!body) {
    body = readFile(file).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
        : gzipped(bytes, { level: 9 }),
    );
    // A failed read is not kept: the next request tries again.
    body.catch(() => compressedBodies.delete(key));
    compressedBodies.set(key, body);
  }
  return body;
}

/**
 * Maps a URL path to a file under root, or null when it would leave root.
 * @param {string} root absolute directory
 * @param {string} urlPath
 */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, '.' + decoded);
  if (file !== root && !file.startsWith(root + sep)) return null;
  return file;
}

/** @param {string} file */
async function regularFile(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * Static files from root; paths without a file extension fall back to
 * index.html so that client-side routes survive a reload.
 * @param {{ root: string }} options
 * @returns {Handler}
 */
export function createStaticHandler({ root }) {
  const base = resolve(root);
  const indexFile = join(base, 'index.html');

  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file = fileFor(base, urlPath);
    if (file === null) {
      res.writeHead(400).end();
      return;
    }
    let info = await regularFile(file);
    if (!info && extname(file) === '') {
      file = indexFile;
      info = await regularFile(file);
    }
    if (!info) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const hashedAsset = urlPath.startsWith('/assets/');
    const type = extname(file).toLowerCase();
    /** @type {Record<string, string | number>} */
    const headers = {
      'content-type': contentTypes[type] ?? 'application/octet-stream',
      'cache-control': hashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const encoding = compressible.has(type) && info.size > 512 ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    if (compressible.has(type)) headers['vary'] = 'accept-encoding';
    if (encoding) {
      const body = await compressedBody(file, info, encoding);
      res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': info.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}

/**
 * Listens on host:port (port 0 picks a free one).
 * @param {{ handler: Handler, host?: string, port?: number }} options
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function listen({ handler, host = '127.0.0.1', port = 0 }) {
  const server = createServer((req, res) => {
    handler(req, res).catch((error) => {
      console.error('Request failed:', req.method, req.url, error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      const address = server.address();
      if (address === null || typeof address === 'string') {
        rejectListen(new Error('server has no TCP address'));
        return;
      }
      resolveListen({
        url: `http://${host}:${address.port}/`,
        port: address.port,
        close: () =>
          new Promise((resolveClose, rejectClose) => {
            server.close((error) => (error ? rejectClose(error) : resolveClose()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * Serves the built app.
 * @param {{ root?: string, host?: string, port?: number }} [options]
 */
export async function startAppServer({ root = distDir, host = '127.0.0.1', port = 0 } = {}) {
  if (!(await regularFile(join(root, 'index.html')))) {
    throw new Error(`${join(root, 'index.html')} is missing; run \`npm run build\` first`);
  }
  return listen({ handler: createStaticHandler({ root }), host, port });
}

const DEFAULT_PORT = 8100;

async function main() {
  const requested = process.env.PORT ? Number(process.env.PORT) : undefined;
  if (requested !== undefined && !(Number.isInteger(requested) && requested >= 0 && requested < 65536)) {
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  }
  let server;
  try {
    server = await startAppServer({ port: requested ?? DEFAULT_PORT });
  } catch (error) {
    // Without an explicit PORT, a busy default port is not worth failing over.
    if (requested !== undefined || /** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE') {
      throw error;
    }
    server = await startAppServer({ port: 0 });
  }
  console.log(`App running at ${server.url}`);
  console.log('Open that address in a browser; press Ctrl+C to stop.');

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
