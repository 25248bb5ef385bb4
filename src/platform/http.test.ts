/*
 * Checks the HTTP client against a local server whose routes send exact bytes and headers. One
 * server is shared by the whole file: it gathers a request's body, looks up the route by path and
 * lets it answer. The tests then look at how bytes become text, what a form post puts on the wire,
 * and which error class a failure gives.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CharsetDecodingError, httpGet, httpPostForm, NetworkError } from './http';

type Route = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

function bytes(contentType: string | null, data: Buffer): Route {
  return (_req, _body, res) => {
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.end(data);
  };
}

/**
 * Raw byte arrays are used where the body must not be valid UTF-8: 0xff, for example, never occurs
 * in it. "/unknown" names a charset that TextDecoder rejects, which leads to the byte-by-byte
 * fallback.
 */
const routes: Record<string, Route> = {
  '/utf8': bytes('application/json; charset=utf-8', Buffer.from('{"w":"你好 hǎo"}', 'utf8')),
  '/quoted': bytes('text/plain; Charset="UTF-8"', Buffer.from('汉字', 'utf8')),
  '/nocharset': bytes('application/json', Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x80, 0xff])),
  '/unknown': bytes('text/plain; charset=x-made-up', Buffer.from([0xe9, 0x9f])),
  '/latin1': bytes('text/plain; charset=ISO-8859-1', Buffer.from([0x80, 0xe9])),
  '/badutf8': bytes('text/plain; charset=utf-8', Buffer.from([0x61, 0xff, 0xfe])),
  '/status': (_req, _body, res) => {
    res.statusCode = 404;
    res.setHeader('X-Thing', 'yes');
    res.end('missing');
  },
  '/echo': (req, body, res) => {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    // Reading the body as latin1 gives one character per byte, so the test sees what was sent
    // without any decoding hiding a mistake.
    res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], auth: req.headers.authorization, body: body.toString('latin1') }));
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answering waits for the end of the request, since a body may come in several chunks.
    req.on('end', () => {
      // The query is cut off before the lookup. An unlisted path gets 500, so a mistyped route
      // cannot pass for a 200 answer.
      const route = routes[(req.url ?? '').split('?')[0]];
      if (route) route(req, Buffer.concat(chunks), res);
      else {
        res.statusCode = 500;
        res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('httpGet decoding', () => {
  it.each([
    ['/utf8', '{"w":"你好 hǎo"}'],
    ['/quoted', '汉字'],
    // No charset: ISO-8859-1, each byte its own code point (0x80 stays U+0080, not the euro sign).
    ['/nocharset', 'caf\u00e9\u0080\u00ff'],
    ['/unknown', '\u00e9\u009f'],
    ['/latin1', '\u0080\u00e9'],
  ])('%s', async (path, text) => {
    const res = await httpGet(base + path);
    expect(res.status).toBe(200);
    expect(res.body).toBe(text);
  });

  it('fails on bytes that are not valid UTF-8', async () => {
    await expect(httpGet(`${base}/badutf8`)).rejects.toBeInstanceOf(CharsetDecodingError);
  });

  it('passes any status and lower-case headers through', async () => {
    // A 404 resolves like any other status; judging it is left to the caller. The server sends
    // "X-Thing", and the client stores it as "x-thing".
    const res = await httpGet(`${base}/status`);
    expect(res).toMatchObject({ status: 404, body: 'missing' });
    expect(res.headers['x-thing']).toBe('yes');
  });
});

describe('httpPostForm', () => {
  it('sends UTF-8 form encoding with its content type and the given headers', async () => {
    const res = await httpPostForm(`${base}/echo`, [['email', 'a+b@c.de'], ['password', 'p&ss wörd=1']], { Authorization: 'Bearer t' });
    const echo = JSON.parse(res.body) as Record<string, string>;
    expect(echo.method).toBe('POST');
    expect(echo.type).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(echo.auth).toBe('Bearer t');
    // A literal "+" must become %2B because a bare "+" stands for a space, and "ö" becomes its two
    // UTF-8 bytes, %C3%B6. Parsing the body back then restores the password.
    expect(echo.body).toBe('email=a%2Bb%40c.de&password=p%26ss+w%C3%B6rd%3D1');
    expect(new URLSearchParams(echo.body).get('password')).toBe('p&ss wörd=1');
  });
});

describe('connection failures', () => {
  it('a closed loopback port fails with NetworkError and nothing else', async () => {
    // The probe server only obtains a free port number; once it is closed, nothing should be
    // listening there and the connection is refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const error = await httpGet(`http://127.0.0.1:${port}/`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    // The two classes are siblings, so callers can tell a failed connection from an answer that
    // arrived with undecodable bytes.
    expect(error).not.toBeInstanceOf(CharsetDecodingError);
    await expect(httpPostForm(`http://127.0.0.1:${port}/`, [])).rejects.toBeInstanceOf(NetworkError);
  });
});
