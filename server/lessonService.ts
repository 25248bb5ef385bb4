import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountStore } from './accounts';
import type { ServedLesson } from './lessons';
import type { TokenStore } from './tokens';

export interface LessonServiceOptions {
  accounts: AccountStore;
  tokens: TokenStore;
  lessons: Map<string, ServedLesson>;
  /** Sign-in attempts allowed per client address and time window; false turns the limit off. */
  loginRateLimit: { max: number; timeWindowMs: number } | false;
}

/** Paths of the stand-in lesson service, matching the client's default settings. */
export const LESSON_API_PREFIX = '/tavo/api/v1/';
export const LOGIN_PATH = '/tavo/staging/api/v1/entrance/login';

/** The content type of the sign-in form; the service takes no other. */
const FORM_TYPE = 'application/x-www-form-urlencoded';

const isForm = (request: FastifyRequest): boolean =>
  (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase() === FORM_TYPE;

/** True for the paths of the service's API and of its sign-in, whatever the answer. */
export const isServicePath = (url: string): boolean => {
  const path = url.split('?')[0];
  return path === LOGIN_PATH || path.startsWith(LESSON_API_PREFIX);
};

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The stand-in of the remote lesson service: sign-in, the studied lessons of an account and the
 * vocabulary of one lesson. Requires the rate-limit and form-body plugins on `app`. No answer of
 * the service may be stored by a cache: they carry tokens and per-account lists.
 */
export async function lessonService(app: FastifyInstance, options: LessonServiceOptions): Promise<void> {
  const { accounts, tokens, lessons } = options;

  app.addHook('onSend', async (request, reply, payload) => {
    if (isServicePath(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });

  const signedInAccount = (request: FastifyRequest) => {
    const token = bearerToken(request);
    const email = token === null ? null : tokens.lookUp(token);
    return email === null ? null : (accounts.get(email) ?? null);
  };

  app.post(
    LOGIN_PATH,
    {
      config: {
        rateLimit: options.loginRateLimit
          ? { max: options.loginRateLimit.max, timeWindow: options.loginRateLimit.timeWindowMs }
          : false,
      },
      // Like the real service, a form only; refused before the body is read.
      onRequest: async (request, reply) => {
        if (!isForm(request)) return reply.code(415).send({ error: `The sign-in takes a form (${FORM_TYPE}).` });
        return undefined;
      },
    },
    async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const email = typeof body.emailAddress === 'string' ? body.emailAddress : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const account = await accounts.authenticate(email, password);
      if (!account || email.trim() === '') {
        return reply.code(401).send({ error: 'The email address or the password is not correct.' });
      }
      return reply.code(200).send({ token: tokens.issue(account.email), email: account.email });
    },
  );

  app.get(`${LESSON_API_PREFIX}dashboard/get-studied-lessons`, async (request, reply) => {
    const account = signedInAccount(request);
    if (!account) {
      // Deliberately not JSON: the app shows the decoding failure in place of the list.
      return reply
        .code(401)
        .type('text/plain; charset=utf-8')
        .send('Unauthorized: the session has ended, please sign in again.');
    }
    const studied = account.lessons.map((id) => lessons.get(id)?.lesson).filter((lesson) => lesson !== undefined);
    return reply.code(200).send({ lessons: studied });
  });

  app.get(`${LESSON_API_PREFIX}lessons/get-vocab`, async (request, reply) => {
    const { lessonId } = request.query as Record<string, unknown>;
    const served = typeof lessonId === 'string' ? lessons.get(lessonId) : undefined;
    if (!served) return reply.code(404).send({ error: 'There is no lesson with this id.' });
    if (served.lesson.members_only && !signedInAccount(request)?.member) {
      return reply.code(401).send({ error: 'This vocabulary is available to members only.' });
    }
    return reply.code(200).send(served.vocabulary);
  });
}
