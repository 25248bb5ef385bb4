/** An HTTP answer: the status and the body decoded by the charset of its content type. */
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
