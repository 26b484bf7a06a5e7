/**
 * The one answer shape of a page request: callers branch on `statusCode` (exactly 200 means
 * success) and never catch transport errors themselves.
 */
export class ResponseModel<T = unknown> {
  /** The HTTP status, or a FailureKind ordinal when no answer arrived at all. */
  readonly statusCode: number;
  /** The HTTP status message, or the client's error message for a failure. */
  readonly message: string;
  /** The body as delivered; absent (no own property) after a failure. */
  declare readonly data?: T;

  constructor(statusCode: number, message: string, data?: T) {
    this.statusCode = statusCode;
    this.message = message;
    if (data !== undefined) this.data = data;
  }
}
