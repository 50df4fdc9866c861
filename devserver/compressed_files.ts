import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Text, scripts and fonts shrink; images, audio and WOFF fonts are compressed already.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|txt|svg|ttf|otf|ico|wasm)$/i;

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.test(path);
}

/** The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Each file read once (and compressed once per encoding) and kept while its size and time stay
 * the same, so the bundle is squeezed on its first request and every answer then sends the
 * same bytes from memory: a hundred requests for it hold one copy, not a hundred.
 */
export class CompressedFiles {
  private readonly cache = new Map<string, Promise<Buffer>>();

  get(path: string, encoding: Encoding | 'identity', version: string): Promise<Buffer> {
    const key = `${encoding}:${path}`;
    const versioned = `${key}@${version}`;
    const known = this.cache.get(versioned);
    if (known) return known;
    for (const old of this.cache.keys()) if (old.startsWith(`${key}@`)) this.cache.delete(old);
    const made = readFile(path).then((bytes) =>
      encoding === 'identity'
        ? bytes
        : encoding === 'br'
          ? brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
          : gzipped(bytes, { level: 9 }),
    );
    // A failed read is tried again next time rather than kept.
    made.catch(() => this.cache.delete(versioned));
    this.cache.set(versioned, made);
    return made;
  }
}
