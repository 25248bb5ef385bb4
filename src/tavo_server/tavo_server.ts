import { httpGet, httpPostForm } from '../platform/http';
import { loadSettings } from '../platform/settings';
import { log } from '../platform/log';

/** Every operation's answer: the HTTP status and the operation's payload. */
export type ResultPair<T> = [status: number, payload: T];

const _settings = loadSettings();

/** The lesson service's API base (setting VITE_TAVO_API); ends with "/". */
export const TAVOAPI: string = _settings.tavoApi;

/** The sign-in endpoint on the service's staging host (setting VITE_TAVO_LOGIN_URL). */
export const url: string = _settings.tavoLoginUrl;

/** Diagnostic lines show at most this much of an answer. */
const _shownBodyLength = 300;

function _shown(body: string): string {
  return body.length > _shownBodyLength ? `${body.slice(0, _shownBodyLength)}… (${body.length} characters)` : body;
}

/**
 * The token of a sign-in answer. The body holds the token, so a decoding failure says what was
 * wrong without quoting the body.
 */
function _tokenOf(body: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw new SyntaxError('The sign-in answer of the lesson service is not JSON.');
  }
  const token = typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>).token : undefined;
  if (typeof token !== 'string') throw new TypeError('The sign-in answer of the lesson service holds no token.');
  return token;
}

/**
 * The client of the Tavo lesson service: sign-in, the studied lessons of the signed-in account and
 * the vocabulary of one lesson. Each operation completes with (status, payload) and leaves judging
 * the status to the caller; it fails only when the service cannot be reached (`NetworkError`) or
 * an answer cannot be decoded.
 */
export class TavoServer {
  /** The bearer token of the signed-in account; set and cleared by the screens and `AuthService`. */
  apiKey: string | null = null;
  /** Where the requests go: the settings above, unless a test points them at its own server. */
  apiBase: string = TAVOAPI;
  loginUrl: string = url;

  /** Signs in; the payload is the token on status 200, null otherwise. */
  async login({ email, password }: { email: string; password: string }): Promise<ResultPair<string | null>> {
    const answer = await httpPostForm(this.loginUrl, [
      ['emailAddress', email],
      ['password', password],
      ['rememberMe', 'false'],
    ]);
    log.debug(`TavoServer.login: status ${answer.status}`);
    if (answer.status !== 200) return [answer.status, null];
    return [answer.status, _tokenOf(answer.body)];
  }

  /** The studied lessons; the payload is the body on status 200, "haha" otherwise. */
  async geStudiedLessons(): Promise<ResultPair<string>> {
    const answer = await httpGet(`${this.apiBase}dashboard/get-studied-lessons`, this._authorization());
    log.debug(`TavoServer.geStudiedLessons: status ${answer.status}, body ${_shown(answer.body)}`);
    return [answer.status, answer.status === 200 ? answer.body : 'haha'];
  }

  /** The vocabulary of one lesson; the payload is the body on status 200, null otherwise. */
  async geLessonVoca(lessonId: string): Promise<ResultPair<string | null>> {
    const address = `${this.apiBase}lessons/get-vocab?lessonId=${encodeURIComponent(lessonId)}`;
    const answer = await httpGet(address, this._authorization());
    log.debug(`TavoServer.geLessonVoca(${lessonId}): status ${answer.status}, body ${_shown(answer.body)}`);
    return [answer.status, answer.status === 200 ? answer.body : null];
  }

  /** The "authorization" header when a token is held; no header at all without one. */
  private _authorization(): Record<string, string> {
    return this.apiKey ? { authorization: `Bearer ${this.apiKey}` } : {};
  }
}
