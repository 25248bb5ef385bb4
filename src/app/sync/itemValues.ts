/**
 * Synced items' values as texts: one canonical JSON text per value (two devices, or the service's
 * database, may order an object's keys differently), and the form a value travels in. The
 * service takes values of up to 64 KiB of JSON; a larger one (a long practice list with its
 * meanings) travels packed, gzipped in base64 inside `{ "gzip-base64": "..." }`, and is unpacked
 * when it is taken in.
 */

export const ITEM_VALUE_MAX_BYTES = 64 * 1024;
const PACKED = 'gzip-base64';

/** JSON text with every object's keys in code-unit order. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v === undefined ? null : v)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const _utf8Bytes = (text: string): number => new TextEncoder().encode(text).length;

async function _gzip(text: string): Promise<string> {
  const stream = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
  const bytes = new Uint8Array(await new Response(stream).arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

async function _gunzip(base64: string): Promise<string> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Response(stream).text();
}

/** The JSON text a value is pushed as: itself, else packed; null when even packed it is too large. */
export async function packValue(text: string): Promise<string | null> {
  if (_utf8Bytes(text) <= ITEM_VALUE_MAX_BYTES) return text;
  const packed = JSON.stringify({ [PACKED]: await _gzip(text) });
  return _utf8Bytes(packed) <= ITEM_VALUE_MAX_BYTES ? packed : null;
}

/** The value of a pulled item's JSON text, unpacked if it came packed. */
export async function unpackValue(text: string): Promise<unknown> {
  const value = JSON.parse(text) as unknown;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const map = value as Record<string, unknown>;
    const keys = Object.keys(map);
    if (keys.length === 1 && keys[0] === PACKED && typeof map[PACKED] === 'string') return JSON.parse(await _gunzip(map[PACKED])) as unknown;
  }
  return value;
}
