/** An HTTP answer: the status and the body decoded by the charset of its content type. */
import { failureText } from './failureText';
export interface HttpResponse {
  status: number;
  body: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** No connection could be made (refused, unreachable, offline, aborted by the network). */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** A body whose bytes are not valid in the charset its content type names. */
export class CharsetDecodingError extends Error {
  constructor(charset: string, options?: { cause?: unknown }) {
    super(`The answer is not valid ${charset} text.`, options);
    this.name = 'CharsetDecodingError';
  }
}

/** The charset parameter of a content type, lower case, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/** ISO-8859-1 proper: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

// Labels that name ISO-8859-1 or its ASCII subset; the decoder of the Encoding standard maps
// them to windows-1252, which differs in 0x80..0x9F, so they are decoded byte by byte instead.
const _latin1Labels = new Set([
  'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso88591', 'latin1', 'l1', 'iso-ir-100', 'csisolatin1',
  'ibm819', 'cp819', 'us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso_8859-1:1987',
]);

/**
 * Decodes a body by the charset of its content type. Bytes that are invalid in that charset fail
 * with {@link CharsetDecodingError}; no charset, or one this platform does not know, means ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === null || _latin1Labels.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch (e) {
    throw new CharsetDecodingError(charset, { cause: e });
  }
}

async function _send(url: string, init: RequestInit): Promise<HttpResponse> {
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(url, init);
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new NetworkError(`No connection to ${_hostOf(url)}: ${failureText(e)}`, { cause: e });
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, body: decodeBody(bytes, headers['content-type']), headers };
}

function _hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return 'the server';
  }
}

/** GET with the given headers. A failed connection fails with {@link NetworkError}. */
export function httpGet(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
  return _send(url, { method: 'GET', headers });
}

/** Encodes form fields as application/x-www-form-urlencoded (UTF-8, spaces as "+"). */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}

/**
 * POST of a URL-encoded form (content type "application/x-www-form-urlencoded; charset=UTF-8").
 * A failed connection fails with {@link NetworkError}.
 */
export function httpPostForm(
  url: string,
  fields: readonly (readonly [string, string])[],
  headers: Record<string, string> = {},
): Promise<HttpResponse> {
  const all: Record<string, string> = { ...headers };
  if (!Object.keys(all).some((k) => k.toLowerCase() === 'content-type')) {
    all['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  return _send(url, { method: 'POST', headers: all, body: encodeForm(fields) });
}

/**
 * A request with any method, headers and text body (a JSON API's calls). A failed connection, or
 * one that gives no answer within `timeoutMs`, fails with {@link NetworkError}.
 */
export function httpRequest(
  url: string,
  options: { method: string; headers?: Record<string, string>; body?: string; timeoutMs?: number },
): Promise<HttpResponse> {
  const init: RequestInit = { method: options.method, headers: options.headers ?? {} };
  if (options.body !== undefined) init.body = options.body;
  if (options.timeoutMs !== undefined) init.signal = AbortSignal.timeout(options.timeoutMs);
  return _send(url, init);
}
