// A minimal static file server for the exported web build; unknown paths get index.html so a
// reload on any address opens the app. Like a production host it compresses what compresses
// well (brotli, else gzip, as the browser accepts), every file once before it listens.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip as gzipCallback } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

/** Already compressed formats, sent as they are. */
const stored = new Set(['.woff2', '.png']);

export const Encoding = { br: 'br', gzip: 'gzip', identity: 'identity' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type of the enumeration's values
export type Encoding = (typeof Encoding)[keyof typeof Encoding];

/** The encoding to send a file of this extension in, given the request's Accept-Encoding. */
export function chooseEncoding(extension: string, acceptEncoding: string | undefined): Encoding {
  if (stored.has(extension) || !acceptEncoding) return Encoding.identity;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows(Encoding.br)) return Encoding.br;
  if (allows(Encoding.gzip)) return Encoding.gzip;
  return Encoding.identity;
}

/** Larger files (CanvasKit's wasm) get a faster brotli level: the best one takes seconds per MB. */
const bestBrotliUpTo = 4 * 1024 * 1024;

/** The body of a file in an encoding, compressed as a host would before serving it. */
export async function encode(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === Encoding.br) {
    const quality = body.length <= bestBrotliUpTo ? constants.BROTLI_MAX_QUALITY : 5;
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  if (encoding === Encoding.gzip) return gzip(body, { level: 9 });
  return body;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

/**
 * Serves `dir` on loopback. Every file is read and compressed before the server listens (in
 * parallel, off the main thread), so that no request waits for compression.
 */
export async function serveStatic(dir: string, port: number): Promise<Server> {
  const bodies = new Map<string, Buffer>();
  await Promise.all(
    filesUnder(dir).flatMap((file) => {
      const raw = readFileSync(file);
      bodies.set(`${Encoding.identity}:${file}`, raw);
      if (stored.has(extname(file))) return [];
      return [Encoding.br, Encoding.gzip].map(async (encoding) => {
        bodies.set(`${encoding}:${file}`, await encode(raw, encoding));
      });
    }),
  );
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!bodies.has(`${Encoding.identity}:${file}`)) file = join(dir, 'index.html');
    const extension = extname(file);
    const encoding = chooseEncoding(extension, req.headers['accept-encoding']);
    const body = bodies.get(`${encoding}:${file}`)!;
    res.writeHead(200, {
      'Content-Type': types[extension] ?? 'application/octet-stream',
      'Content-Length': body.length,
      Vary: 'Accept-Encoding',
      ...(encoding !== Encoding.identity && { 'Content-Encoding': encoding }),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
