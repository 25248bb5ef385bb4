/*
 * Runs the relay between a local HTTP origin and `fetch`, and checks that bodies survive it in
 * both directions and that its byte counter agrees with what arrived. The origin must be listening
 * before the link starts, since the link is given its port. One link serves the whole suite, so
 * its counter is read as a difference.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShapedLink, type ShapedLink } from './shapedLink';

describe('shaped link', () => {
  const body = Buffer.alloc(300_000, 'abcdefghij');
  let origin: Server;
  let link: ShapedLink;

  beforeAll(async () => {
    origin = createServer((request, response) => {
      if (request.url === '/echo') {
        const parts: Buffer[] = [];
        request.on('data', (c: Buffer) => parts.push(c));
        request.on('end', () => response.end(Buffer.concat(parts)));
        return;
      }
      response.setHeader('content-length', body.length);
      response.end(body);
    });
    await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve));
    const address = origin.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // A fast link, so that the test does not wait long; the shaping is the same at any speed.
    link = await startShapedLink(`http://127.0.0.1:${port}`, { downKbps: 100_000, upKbps: 50_000, rttMs: 10 });
  });
  afterAll(async () => {
    // The link goes first: it destroys its sockets to the origin, whose own close waits for open
    // connections to end.
    await link.close();
    await new Promise((resolve) => origin.close(resolve));
  });

  it('relays answers and requests intact, and counts every byte delivered towards the browser', async () => {
    const before = link.bytesDown();
    const startedAt = Date.now();
    // Both answers share the downward bandwidth: 600,000 bytes at 100,000 kbit/s take about 48 ms.
    const [a, b] = await Promise.all([fetch(`${link.url}/one`), fetch(`${link.url}/two`)]);
    const bodies = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
    for (const received of bodies) expect(Buffer.from(received).equals(body)).toBe(true);
    const counted = link.bytesDown() - before;
    // The bodies and their status lines and headers.
    expect(counted).toBeGreaterThan(2 * body.length);
    expect(counted).toBeLessThan(2 * body.length + 2000);
    // One millisecond earlier, because a delivery stamped exactly `startedAt` would be included.
    expect(link.bytesDownBy(startedAt - 1)).toBe(before);
    expect(link.bytesDownBy(Date.now())).toBe(link.bytesDown());

    const sent = 'x'.repeat(50_000);
    const echo = await fetch(`${link.url}/echo`, { method: 'POST', body: sent });
    expect(await echo.text()).toBe(sent);
  });
});
