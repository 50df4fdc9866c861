import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, relative, resolve, sep } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { CompressedFiles, isCompressible, pickEncoding } from './compressed_files';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
  '.m4a': 'audio/mp4',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Serves a built web app from one folder, with index.html for every path the app routes itself. */
// Files whose names carry a hash of their content (Expo's bundle and assets): never changed.
const HASHED = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{16,}[.@]/;

/** How long a browser keeps a file: the page always asks again, hashed files never need to. */
export function cacheControlFor(urlPath: string, isIndex: boolean): string {
  if (isIndex) return 'no-cache';
  if (HASHED.test(urlPath)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

// Files up to this size are kept in memory once and every answer sends that one copy; a larger
// one (no web build holds one) is read from disk for each answer.
const LARGEST_KEPT = 16 * 1024 * 1024;

export class StaticFiles {
  private readonly root: string;
  private readonly compressed = new CompressedFiles();

  constructor(folder: string) {
    this.root = realpathSync(resolve(folder));
  }

  /** The file inside the folder that a URL path names, or null; never a path outside the folder. */
  resolveFile(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    const candidate = resolve(this.root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
    if (!this.isInside(candidate) || this.isHidden(candidate)) return null;
    try {
      // A link inside the folder must not lead out of it, nor to a hidden file, either.
      const real = realpathSync(candidate);
      if (!this.isInside(real) || this.isHidden(real) || !statSync(real).isFile()) return null;
      return real;
    } catch {
      return null;
    }
  }

  /** True when the URL path tries to climb out of the folder. */
  escapes(urlPath: string): boolean {
    try {
      const decoded = decodeURIComponent(urlPath);
      if (decoded.includes('\0') || decoded.includes('\\')) return true;
      return !this.isInside(resolve(this.root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`));
    } catch {
      return true;
    }
  }

  private isInside(path: string): boolean {
    return path === this.root || path.startsWith(this.root + sep);
  }

  /** True for a dotfile or anything in a dot folder (.env, .git): never part of a web build. */
  private isHidden(path: string): boolean {
    return relative(this.root, path)
      .split(sep)
      .some((part) => part.startsWith('.'));
  }

  /** True when the URL path names a dotfile or a dot folder, which is answered as not found. */
  namesHidden(urlPath: string): boolean {
    try {
      return decodeURIComponent(urlPath)
        .split('/')
        .some((part) => part.startsWith('.') && part !== '.' && part !== '..');
    } catch {
      return false;
    }
  }

  /** Answers a GET or HEAD; false when nothing here fits, so the caller answers 404. */
  serve(request: FastifyRequest, reply: FastifyReply): boolean {
    const urlPath = request.url.split('?')[0];
    if (this.escapes(urlPath) || this.namesHidden(urlPath)) return false;
    const file = this.resolveFile(urlPath) ?? this.resolveFile('/index.html');
    if (!file) return false;
    const stat = statSync(file);
    const isIndex = file.endsWith(`${sep}index.html`);
    reply.header('content-type', contentTypeOf(file));
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', cacheControlFor(isIndex ? '/index.html' : urlPath, isIndex));
    const encoding = isCompressible(file) ? pickEncoding(request.headers['accept-encoding']) : null;
    if (isCompressible(file)) {
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    }
    if (encoding === null && stat.size > LARGEST_KEPT) {
      reply.header('content-length', stat.size);
      void reply.send(request.method === 'HEAD' ? undefined : createReadStream(file));
      return true;
    }
    this.compressed.get(file, encoding ?? 'identity', `${stat.size}:${stat.mtimeMs}`).then(
      (bytes) => {
        if (encoding !== null) reply.header('content-encoding', encoding);
        reply.header('content-length', bytes.length);
        void reply.send(request.method === 'HEAD' ? undefined : bytes);
      },
      () => void reply.code(404).send({ detail: 'Not found.' }),
    );
    return true;
  }
}
