import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The fields of one mapping segment, decoded from base64 VLQ. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The npm package a bundled source file came from, or a name for the app's own code. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    if (/(^|\/)src\//.test(source)) return '(app src/)';
    return source.startsWith('__') || source === '' ? '(bundler runtime)' : '(other)';
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of generated code attributed to each package through the bundle's source map. */
export function bytesByPackage(bundlePath: string, mapPath: string): Map<string, number> {
  return bytesBy(bundlePath, mapPath, packageOf);
}

/** Bytes of generated code of each source file whose path matches, by its path from there. */
export function bytesBySource(
  bundlePath: string,
  mapPath: string,
  matching: RegExp,
): Map<string, number> {
  const totals = bytesBy(bundlePath, mapPath, (source) => {
    const at = source.search(matching);
    return at < 0 || source.includes('node_modules/') ? '' : source.slice(at).replace(/^\//, '');
  });
  totals.delete('');
  totals.delete('(unmapped)');
  return totals;
}

function bytesBy(
  bundlePath: string,
  mapPath: string,
  nameOf: (source: string) => string,
): Map<string, number> {
  const code = readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
  const lineLengths = code.split('\n').map((line) => Buffer.byteLength(line, 'utf8'));
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  let source = 0;
  // Columns count UTF-16 units; minified bundles are nearly all ASCII, so units ≈ bytes.
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = lineLengths[lineIndex] ?? 0;
    let column = 0;
    let covered = 0;
    let open: { column: number; source: number | null } | null = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      if (open) {
        const bytes = column - open.column;
        add(open.source === null ? '(unmapped)' : nameOf(map.sources[open.source]), bytes);
        covered += bytes;
      }
      open = { column, source: fields.length > 1 ? source : null };
    }
    if (open) {
      const bytes = Math.max(0, length - open.column);
      add(open.source === null ? '(unmapped)' : nameOf(map.sources[open.source]), bytes);
      covered += bytes;
    }
    if (covered < length) add('(unmapped)', length - covered);
  });
  return totals;
}
