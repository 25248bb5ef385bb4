/**
 * A mobile network link in front of the local server: a TCP relay on a loopback port whose two
 * directions each have a bandwidth shared by every connection (as one radio link) and half the
 * round-trip time as delay. It counts the bytes it delivers to the browser, and when, so that the
 * bytes on the wire by any moment can be read afterwards. Every request of the page and of its
 * service worker crosses it alike.
 */
import { createServer, connect, type Socket } from 'node:net';

export interface LinkProfile {
  /** Kilobits a second towards the browser, and from it. */
  downKbps: number;
  upKbps: number;
  rttMs: number;
}

/** A 4G phone connection: 9 Mbit/s down, 1.5 Mbit/s up, 170 ms round trip. */
export const mobile4G: LinkProfile = { downKbps: 9000, upKbps: 1500, rttMs: 170 };

/** A slow phone connection (a weak 4G or a 3G signal): 1.6 Mbit/s down, 0.75 Mbit/s up, 400 ms round trip. */
export const slowLink: LinkProfile = { downKbps: 1600, upKbps: 750, rttMs: 400 };

/** One direction of the link: chunks leave in order, each after the one before it and its own transfer time. */
class Direction {
  private busyUntil = 0;

  constructor(
    private readonly kbps: number,
    private readonly delayMs: number,
  ) {}

  send(bytes: number, deliver: () => void): void {
    const now = performance.now();
    const start = Math.max(now, this.busyUntil);
    this.busyUntil = start + (bytes * 8) / this.kbps;
    setTimeout(deliver, this.busyUntil + this.delayMs - now);
  }
}

export interface ShapedLink {
  url: string;
  /** Bytes delivered to the browser so far. */
  bytesDown(): number;
  /** Bytes delivered to the browser by the time `at` (the `Date.now()` clock, in ms). */
  bytesDownBy(at: number): number;
  close(): Promise<void>;
}

/** Starts the link on a free loopback port, relaying to `target` (e.g. "http://127.0.0.1:4567"). */
export async function startShapedLink(target: string, profile: LinkProfile = mobile4G): Promise<ShapedLink> {
  const { hostname, port } = new URL(target);
  const down = new Direction(profile.downKbps, profile.rttMs / 2);
  const up = new Direction(profile.upKbps, profile.rttMs / 2);
  /** Cumulative bytes delivered to the browser, with the wall-clock time of each delivery. */
  const deliveries: { at: number; total: number }[] = [];
  let total = 0;
  const sockets = new Set<Socket>();

  const relay = (from: Socket, to: Socket, direction: Direction, counted: boolean) => {
    from.on('data', (chunk: Buffer) => {
      direction.send(chunk.length, () => {
        if (to.destroyed) return;
        to.write(chunk);
        if (counted) {
          total += chunk.length;
          deliveries.push({ at: Date.now(), total });
        }
      });
    });
    // The end travels behind the data.
    from.on('end', () => direction.send(0, () => to.end()));
  };

  const server = createServer((browserSide) => {
    const serverSide = connect(Number(port), hostname);
    for (const s of [browserSide, serverSide]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        browserSide.destroy();
        serverSide.destroy();
      });
    }
    relay(browserSide, serverSide, up, false);
    relay(serverSide, browserSide, down, true);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const linkPort = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `http://127.0.0.1:${linkPort}`,
    bytesDown: () => total,
    bytesDownBy: (at) => {
      let found = 0;
      for (const d of deliveries) {
        if (d.at > at) break;
        found = d.total;
      }
      return found;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
