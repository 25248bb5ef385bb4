/**
 * The sync service under /api/sync/: a learner's practice records, own word lists, practice list
 * and settings follow them to every device that holds their sync key. Endpoints, limits and
 * formats: server/README.md. No answer may be cached (they carry keys and a learner's data), and
 * nothing a request carries (key, code, records) goes to a log line.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normalisePairingCode } from './pairingCode';
import { Pairing } from './pairing';
import { MAX_BATCH, readPush } from './pushBody';
import { RateCounts, type Bucket, type RateLimit } from './rateCounts';
import { RETIRED, SyncData } from './syncData';
import { bearerKey, hashText } from './syncKey';
import { SyncStore, type SyncStoreChoice } from './syncStore';

export const SYNC_PREFIX = '/api/sync';

export interface SyncLimits {
  /** Requests with one sync key. */
  perKey: RateLimit;
  /** Requests from one client address. */
  perAddress: RateLimit;
  /** Tries to redeem a pairing code from one client address. */
  redeemPerAddress: RateLimit;
  /** Tries at one pairing code before it is refused. */
  triesPerCode: number;
  /** Largest push body, in bytes. */
  pushBodyBytes: number;
}

const TEN_MINUTES = 10 * 60 * 1000;

export const DEFAULT_SYNC_LIMITS: SyncLimits = {
  perKey: { max: 300, windowMs: TEN_MINUTES },
  perAddress: { max: 1200, windowMs: TEN_MINUTES },
  redeemPerAddress: { max: 10, windowMs: TEN_MINUTES },
  triesPerCode: 5,
  pushBodyBytes: 4 * 1024 * 1024,
};

export interface SyncServiceOptions {
  store: SyncStoreChoice;
  /** Open the store at start (migrations included) rather than at the first request. */
  openAtStart: boolean;
  limits?: Partial<SyncLimits>;
  /** The service's clock, in ms. */
  now?: () => number;
}

const MESSAGES = {
  noKey: 'This request needs the sync key of your data ("Authorization: Bearer <key>", 22 or more characters of A–Z, a–z, 0–9, "-" and "_").',
  retired: 'Syncing was stopped for this data and the service erased it; this device syncs no more with this key.',
  wrongCode: 'This pairing code is wrong, used or expired. Check it, or ask the other device for a new code.',
  triedTooOften: 'This pairing code was tried too often. Ask the other device for a new code.',
  badCode: 'A pairing code has 8 characters (letters and digits, without 0, 1, I, L and O).',
  noFreeCode: 'No pairing code is free right now. Try again in a minute.',
  unavailable: 'The sync service cannot answer right now; your changes stay on this device. Try again later.',
} as const;

const _waitText = (ms: number) => {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
};

/** The failure reply of an error Fastify or a handler threw: its own status for a bad request, else 503. */
function _failure(error: unknown): { status: number; message: string } {
  const status = (error as { statusCode?: number } | null)?.statusCode;
  const code = (error as { code?: string } | null)?.code;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, message: 'The request is larger than the sync service takes; send fewer records in one push.' };
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return { status: 415, message: 'The sync service takes JSON bodies only (content-type: application/json).' };
  if (code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || code === 'FST_ERR_CTP_INVALID_JSON_BODY' || (error instanceof SyntaxError && status === 400)) {
    return { status: 400, message: 'The request body is not valid JSON.' };
  }
  if (typeof status === 'number' && status >= 400 && status < 500) return { status, message: 'The sync service cannot take this request.' };
  return { status: 503, message: MESSAGES.unavailable };
}

/** Registers the sync service on `app`; the store is closed with the app. */
export async function syncService(app: FastifyInstance, options: SyncServiceOptions): Promise<void> {
  const limits: SyncLimits = { ...DEFAULT_SYNC_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;
  const store = new SyncStore(options.store);
  app.addHook('onClose', () => store.close());
  if (options.openAtStart) await store.database();

  const open = async () => {
    let db;
    try {
      db = await store.database();
    } catch (error) {
      // Only the server's operator can mend this; the learner gets the service's 503.
      console.error(error instanceof Error ? error.message : String(error));
      throw error;
    }
    return { data: new SyncData(db), pairing: new Pairing(db, limits.triesPerCode), counts: new RateCounts(db) };
  };

  // Expired codes and old counts are dropped at most once a minute per server.
  let sweptAt = 0;
  const sweep = (parts: Awaited<ReturnType<typeof open>>) => {
    const time = now();
    if (time - sweptAt < 60_000) return;
    sweptAt = time;
    const longest = Math.max(limits.perKey.windowMs, limits.perAddress.windowMs, limits.redeemPerAddress.windowMs);
    Promise.all([parts.pairing.sweep(time), parts.counts.sweep(time - longest)]).catch(() => {
      sweptAt = 0;
    });
  };

  /** Counts the request in its buckets; null (with the 429 sent) when one is over its limit. */
  const admit = async (request: FastifyRequest, reply: FastifyReply, buckets: Bucket[], tooMany = 'Too many sync requests') => {
    const parts = await open();
    sweep(parts);
    const wait = await parts.counts.hit([{ name: `address:${request.ip}`, limit: limits.perAddress }, ...buckets], now());
    if (wait === null) return parts;
    reply
      .code(429)
      .header('retry-after', String(Math.max(1, Math.ceil(wait / 1000))))
      .send({ error: `${tooMany}; try again in ${_waitText(wait)}.` });
    return null;
  };

  /** The request's key and its hash, admitted; null when the answer was sent. */
  const withKey = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = bearerKey(request.headers.authorization);
    if (key === null) {
      reply.code(401).send({ error: MESSAGES.noKey });
      return null;
    }
    const keyHash = hashText(key);
    const parts = await admit(request, reply, [{ name: `key:${keyHash}`, limit: limits.perKey }]);
    return parts && { key, keyHash, ...parts };
  };

  await app.register(
    async (scope) => {
      // JSON only (Fastify would read plain text too).
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('application/json', { parseAs: 'string' }, scope.getDefaultJsonParser('error', 'error'));
      scope.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store');
        // Keys travel in a header, never in cookies: any page that has the key may use it.
        reply.header('access-control-allow-origin', '*');
        return payload;
      });
      scope.setErrorHandler((error, request, reply) => {
        const { status, message } = _failure(error);
        if (status >= 500) {
          const code = (error as { code?: string } | null)?.code;
          console.error(`The sync service could not answer ${request.method} ${request.routeOptions.url ?? SYNC_PREFIX}${code ? ` (${code})` : ''}.`);
        }
        reply.code(status).send({ error: message });
      });
      scope.setNotFoundHandler((_request, reply) => {
        reply.code(404).send({ error: 'The sync service has no such endpoint.' });
      });
      scope.options('/*', async (_request, reply) =>
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, DELETE')
          .header('access-control-allow-headers', 'authorization, content-type')
          .header('access-control-max-age', '600')
          .send(),
      );

      scope.post('/push', { bodyLimit: limits.pushBodyBytes }, async (request, reply) => {
        const ctx = await withKey(request, reply);
        if (!ctx) return reply;
        const reading = readPush(request.body, now());
        if ('error' in reading) return reply.code(400).send({ error: reading.error });
        const stored = await ctx.data.push(ctx.keyHash, reading.records, reading.items, now());
        if (stored === RETIRED) return reply.code(410).send({ error: MESSAGES.retired });
        return { accepted: reading.records.length + reading.items.length, stored, rejected: reading.rejected };
      });

      scope.get('/pull', async (request, reply) => {
        const query = request.query as Record<string, unknown>;
        const after = query.after === undefined ? 0 : _whole(query.after);
        const limit = query.limit === undefined ? MAX_BATCH : _whole(query.limit);
        if (after === null) return reply.code(400).send({ error: '"after" is a cursor: a whole number of 0 or more.' });
        if (limit === null || limit < 1 || limit > MAX_BATCH) return reply.code(400).send({ error: `"limit" is a whole number from 1 to ${MAX_BATCH}.` });
        const ctx = await withKey(request, reply);
        if (!ctx) return reply;
        const page = await ctx.data.pull(ctx.keyHash, after, limit);
        if (page === RETIRED) return reply.code(410).send({ error: MESSAGES.retired });
        return page;
      });

      scope.post('/pairing', async (request, reply) => {
        const ctx = await withKey(request, reply);
        if (!ctx) return reply;
        if (await ctx.data.isRetired(ctx.keyHash)) return reply.code(410).send({ error: MESSAGES.retired });
        const opened = await ctx.pairing.open(ctx.key, ctx.keyHash, now());
        if (!opened) return reply.code(503).send({ error: MESSAGES.noFreeCode });
        return opened;
      });

      scope.post('/pairing/redeem', async (request, reply) => {
        const parts = await admit(request, reply, [{ name: `redeem:${request.ip}`, limit: limits.redeemPerAddress }], 'Too many tries at pairing codes from this network');
        if (!parts) return reply;
        const body = request.body as Record<string, unknown> | null;
        const code = normalisePairingCode(body?.code);
        if (code === null) return reply.code(400).send({ error: MESSAGES.badCode });
        const redeemed = await parts.pairing.redeem(code, now());
        if ('key' in redeemed) return redeemed;
        return reply.code(403).send({ error: redeemed.refused === 'wrong' ? MESSAGES.wrongCode : MESSAGES.triedTooOften });
      });

      scope.delete('/data', async (request, reply) => {
        const ctx = await withKey(request, reply);
        if (!ctx) return reply;
        await ctx.data.retire(ctx.keyHash, now());
        return { erased: true };
      });
    },
    { prefix: SYNC_PREFIX },
  );
}

function _whole(value: unknown): number | null {
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : null;
}

