// The JavaScript a production web build loads before anything else: the scripts that its
// index.html names, raw and compressed as the static server sends them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { encode, Encoding } from '../../e2e/static_server';

export interface ScriptSizes {
  readonly files: readonly string[];
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

/** The scripts that the build's index.html names, as paths from the build's root. */
export function initialScriptFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

export async function initialScriptSizes(dist: string): Promise<ScriptSizes> {
  const files = initialScriptFiles(dist);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const body = readFileSync(join(dist, file));
    raw += body.length;
    gzip += (await encode(body, Encoding.gzip)).length;
    brotli += (await encode(body, Encoding.br)).length;
  }
  return { files, raw, gzip, brotli };
}
