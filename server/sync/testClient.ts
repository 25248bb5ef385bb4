/**
 * A device's side of the sync service, as the tests and the benchmark speak to it: plain fetch
 * calls, answers as status and decoded body.
 */
export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

export interface PullAnswer {
  records: { id: string; owner: string; record: Record<string, unknown> }[];
  items: { owner: string; key: string; hlc: string; deleted: boolean; value: unknown }[];
  cursor: number;
  more: boolean;
  error?: string;
}

async function _answer<T>(response: Response): Promise<Answer<T>> {
  // Read as text first because response.json() would throw on an empty body; such an answer gets a
  // null body instead.
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : null) as T, headers: response.headers };
}

export class SyncClient {
  constructor(private readonly base: string) {}

  /**
   * A null key leaves the authorization header out, which the key-bound endpoints answer with 401.
   * An undefined body sends neither content nor content-type.
   */
  private _call<T>(method: string, path: string, key: string | null, body?: unknown): Promise<Answer<T>> {
    const headers: Record<string, string> = {};
    if (key !== null) headers.authorization = `Bearer ${key}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    // A string body goes out exactly as given, still labelled as JSON, so a caller can send
    // malformed JSON; anything else is serialised.
    return fetch(`${this.base}/api/sync${path}`, { method, headers, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) }).then(_answer<T>);
  }

  push(key: string | null, body: unknown) {
    return this._call<{ accepted: number; stored: number; rejected: { type: string; index: number; id?: string; key?: string; reason: string }[]; error?: string }>('POST', '/push', key, body);
  }

  pull(key: string | null, after = 0, limit?: number) {
    // Without a limit the parameter is left out and the service applies its own MAX_BATCH.
    return this._call<PullAnswer>('GET', `/pull?after=${after}${limit === undefined ? '' : `&limit=${limit}`}`, key);
  }

  /** Every change after `after`, page by page; the pages' answers too. */
  async pullAll(key: string, after = 0, limit?: number): Promise<{ pages: PullAnswer[]; cursor: number }> {
    const pages: PullAnswer[] = [];
    let cursor = after;
    // Each page's cursor becomes the next request's `after`, and the loop ends at the first page
    // whose `more` is false. At least one page is therefore returned, even when there is nothing
    // to pull.
    for (;;) {
      const page = await this.pull(key, cursor, limit);
      // An error answer has no cursor or `more`, so going on would end the loop as if all had been
      // read.
      if (page.status !== 200) throw new Error(`pull answered ${page.status}: ${page.body.error}`);
      pages.push(page.body);
      cursor = page.body.cursor;
      if (!page.body.more) return { pages, cursor };
    }
  }

  openPairing(key: string | null) {
    return this._call<{ code: string; expiresAt: number; error?: string }>('POST', '/pairing', key);
  }

  /**
   * Takes any value, so that malformed codes can be sent too, and no key: the answer is what
   * brings the key to the device.
   */
  redeem(code: unknown) {
    return this._call<{ key?: string; error?: string }>('POST', '/pairing/redeem', null, { code });
  }

  erase(key: string | null) {
    return this._call<{ erased?: boolean; error?: string }>('DELETE', '/data', key);
  }
}
