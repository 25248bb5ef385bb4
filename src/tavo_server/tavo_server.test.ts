import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor } from './localClient';
import { startServer, type RunningServer } from '../../server/index';
import { CharsetDecodingError, NetworkError } from '../platform/http';
import { localServerPaths } from '../platform/settings';

const DEMO = { email: 'demo@example.org', password: 'demo pass' };
/**
 * Each symbol here has a meaning in form encoding: a bare "+" reads as a space, "&" ends a field,
 * "=" splits name from value and "%" starts an escape. Signing in works only if all of them are
 * escaped.
 */
const ODD = { email: 'a+b&c=d@example.org', password: 'p&q+r=s %' };
const MEMBER = { email: 'member@example.org', password: 'member-pass', member: true };

describe('TavoServer against the stand-in lesson service', () => {
  let server: RunningServer;
  // Shared by the whole suite and never set back, so a test that needs a valid token signs in
  // itself instead of reusing one from an earlier test.
  let clock = 0;
  beforeAll(async () => {
    server = await startServer({
      port: 0,
      distDir: null,
      demoEmail: DEMO.email,
      demoPassword: DEMO.password,
      accounts: [ODD, MEMBER],
      tokenLifetimeMs: 1000,
      // Passed as a function so that the running server sees later changes to `clock`; a plain
      // number would stay at 0.
      now: () => clock,
      loginRateLimit: false,
    });
  });
  afterAll(() => server.close());

  it('signs in and then lists the studied lessons with the token', async () => {
    const client = clientFor(server.url);
    const [status, token] = await client.login(DEMO);
    expect(status).toBe(200);
    expect(typeof token).toBe('string');
    client.apiKey = token;
    const [lessonsStatus, body] = await client.geStudiedLessons();
    expect(lessonsStatus).toBe(200);
    expect(JSON.parse(body).lessons.map((lesson: { id: string }) => lesson.id)).toContain('7002');
  });

  it.each([
    ['a wrong password', { email: DEMO.email, password: 'wrong' }],
    ['empty fields', { email: '', password: '' }],
  ])('completes a refused sign-in with (401, null) for %s', async (_name, credentials) => {
    // A refusal is a resolved pair, not a rejection, so callers have to look at the status.
    expect(await clientFor(server.url).login(credentials)).toEqual([401, null]);
  });

  it('sends an email and password with "+", "&" and "=" intact', async () => {
    const [status, token] = await clientFor(server.url).login(ODD);
    expect(status).toBe(200);
    expect(token).not.toBeNull();
  });

  it('completes studied lessons with an expired token as (401, "haha")', async () => {
    const [, token] = await clientFor(server.url).login(DEMO);
    // Moves time by exactly `tokenLifetimeMs`: a token issued at 0 is already refused at 1000, so
    // the limit itself counts as expired.
    clock += 1000;
    expect(await clientFor(server.url, token).geStudiedLessons()).toEqual([401, 'haha']);
    // No token gives the same pair as an expired one; the result does not tell the two apart.
    expect(await clientFor(server.url, null).geStudiedLessons()).toEqual([401, 'haha']);
  });

  it('fetches vocabulary: open lessons as text, members-only as (401, null), unknown as (404, null)', async () => {
    const [status, body] = await clientFor(server.url).geLessonVoca('7005');
    expect(status).toBe(200);
    expect(JSON.parse(body ?? '')[0]).toMatchObject({ s: '狼', t: '狼' });
    const [, demoToken] = await clientFor(server.url).login(DEMO);
    // This token is fresh, so 401 here means the account is not a member, not that the sign-in has
    // lapsed.
    expect(await clientFor(server.url, demoToken).geLessonVoca('7004')).toEqual([401, null]);
    const [, memberToken] = await clientFor(server.url).login(MEMBER);
    expect((await clientFor(server.url, memberToken).geLessonVoca('7004'))[0]).toBe(200);
    expect(await clientFor(server.url).geLessonVoca('123456')).toEqual([404, null]);
  });
});

interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A loopback server that records each request and answers with the next canned answer. */
async function recordingServer(answer: { status: number; contentType?: string; body: Buffer }) {
  const requests: Recorded[] = [];
  const http: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // latin1 turns each byte into one character, so text sent without percent-encoding would
      // show up as its separate bytes instead of being decoded out of sight.
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      const headers: Record<string, string> = answer.contentType ? { 'content-type': answer.contentType } : {};
      response.writeHead(answer.status, headers).end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return { origin, requests, close: () => new Promise<void>((done) => http.close(() => done())) };
}

describe('TavoServer on the wire', () => {
  it('posts the three form fields in order, UTF-8 form encoded, with no authorization header', async () => {
    // The 401 lets `login` resolve without a token. With status 200 this body would make it
    // reject, as it is not JSON.
    const peer = await recordingServer({ status: 401, body: Buffer.from('no') });
    try {
      // The client holds a token on purpose, to show that `login` leaves it out of the request.
      await clientFor(peer.origin, 'held-token').login({ email: 'a+b&c@x.org', password: 'pä ss' });
      await clientFor(peer.origin).login({ email: '', password: '' });
      const [odd, empty] = peer.requests;
      expect(odd.method).toBe('POST');
      expect(odd.url).toBe(localServerPaths.tavoLoginUrl);
      expect(odd.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
      expect(odd.headers.authorization).toBeUndefined();
      // In the form body a space becomes "+", a real "+" becomes %2B, and "ä" becomes its two
      // UTF-8 bytes, C3 A4.
      expect(odd.body).toBe('emailAddress=a%2Bb%26c%40x.org&password=p%C3%A4+ss&rememberMe=false');
      expect(empty.body).toBe('emailAddress=&password=&rememberMe=false');
    } finally {
      await peer.close();
    }
  });

  it('sends the bearer header only while a token is held, and percent-encodes the lesson id', async () => {
    const peer = await recordingServer({ status: 200, contentType: 'application/json; charset=utf-8', body: Buffer.from('[]') });
    try {
      await clientFor(peer.origin, 'tok-1').geStudiedLessons();
      await clientFor(peer.origin, null).geStudiedLessons();
      await clientFor(peer.origin, 'tok-2').geLessonVoca('4245');
      await clientFor(peer.origin, null).geLessonVoca('a b&c=d/é');
      const [withToken, without, vocab, vocabWithout] = peer.requests;
      expect(withToken.url).toBe(`${localServerPaths.tavoApi}dashboard/get-studied-lessons`);
      expect(withToken.headers.authorization).toBe('Bearer tok-1');
      expect(without.headers.authorization).toBeUndefined();
      expect(vocab.url).toBe(`${localServerPaths.tavoApi}lessons/get-vocab?lessonId=4245`);
      expect(vocab.headers.authorization).toBe('Bearer tok-2');
      // In the query a space is %20, unlike the "+" of the form body, and "/" is escaped too.
      expect(vocabWithout.url).toBe(`${localServerPaths.tavoApi}lessons/get-vocab?lessonId=a%20b%26c%3Dd%2F%C3%A9`);
      expect(vocabWithout.headers.authorization).toBeUndefined();
    } finally {
      await peer.close();
    }
  });

  // The lone byte E9 is "é" in ISO-8859-1 but an incomplete sequence in UTF-8, so the first two
  // rows pass only if UTF-8 is not assumed.
  it.each([
    ['ISO-8859-1 by name', 'text/plain; charset=ISO-8859-1', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['no charset (read as ISO-8859-1)', 'application/json', Buffer.from([0xe9]), 'é'],
    ['UTF-8', 'application/json; charset=utf-8', Buffer.from('["好"]'), '["好"]'],
  ])('decodes a body in %s', async (_name, contentType, bytes, text) => {
    const peer = await recordingServer({ status: 200, contentType, body: bytes });
    try {
      expect(await clientFor(peer.origin).geStudiedLessons()).toEqual([200, text]);
      expect(await clientFor(peer.origin).geLessonVoca('1')).toEqual([200, text]);
    } finally {
      await peer.close();
    }
  });

  // The byte FF never occurs in valid UTF-8. The 401 row shows that decoding comes first: `login`
  // rejects even though its usual 401 result carries no body text.
  it.each([200, 401])('fails on a body that is not valid UTF-8 as declared, also with status %i', async (status) => {
    const peer = await recordingServer({ status, contentType: 'application/json; charset=utf-8', body: Buffer.from([0x22, 0xff, 0x22]) });
    try {
      const client = clientFor(peer.origin, 'tok');
      await expect(client.login(DEMO)).rejects.toBeInstanceOf(CharsetDecodingError);
      await expect(client.geStudiedLessons()).rejects.toBeInstanceOf(CharsetDecodingError);
      await expect(client.geLessonVoca('1')).rejects.toBeInstanceOf(CharsetDecodingError);
    } finally {
      await peer.close();
    }
  });

  // The second row parses as JSON but its token is a number, so parsing alone is not enough. The
  // message must not repeat the body, which may hold a credential; a JSON parser's own error text
  // can quote its input.
  it.each([
    ['not JSON', 'secret-token-123 is yours'],
    ['JSON without a text token', '{"token": 42, "note": "secret-token-123"}'],
  ])('fails on a sign-in answer of status 200 that is %s, without quoting it', async (_name, body) => {
    const peer = await recordingServer({ status: 200, contentType: 'application/json; charset=utf-8', body: Buffer.from(body) });
    try {
      // Turns the rejection into a value whose message can be read. If `login` resolved instead,
      // its pair would fail the `Error` check below.
      const failure = await clientFor(peer.origin).login(DEMO).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(String((failure as Error).message)).not.toContain('secret-token-123');
    } finally {
      await peer.close();
    }
  });

  it('fails with NetworkError from each operation when nothing listens', async () => {
    // Opening and closing a server yields a port that was just free, so connections to it are
    // refused.
    const peer = await recordingServer({ status: 200, body: Buffer.alloc(0) });
    await peer.close();
    const client = clientFor(peer.origin, 'tok');
    await expect(client.login(DEMO)).rejects.toBeInstanceOf(NetworkError);
    await expect(client.geStudiedLessons()).rejects.toBeInstanceOf(NetworkError);
    await expect(client.geLessonVoca('7001')).rejects.toBeInstanceOf(NetworkError);
  });
});
