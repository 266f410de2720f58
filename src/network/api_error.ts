// The failure values a call to the platform can end in. Callers branch on them:
// - ApiError: a business code of the envelope (90000 lost grab, 60008 no account bound, ...);
// - OrderCodeText: the six order codes arrive as their decimal text ("50088"), not as an object;
// - GeneralError: a message to show as it is (identity mismatch, an unexpected HTTP status);
// - NoEnvelopeError: a ticket-check answer ended the call without an envelope;
// - HttpFailure: nothing usable came back (HTTP status, no reply, time-out, bad body);
// - RequestNotSentError: the call was refused before anything was sent.

/**
 * A business failure. `statusCode` is the envelope's code (absent when the reply had none);
 * `message` is the server's text, or the client's own for the logout codes; a failure that came
 * without one has the empty message and `hasMessage` false.
 */
export class ApiError extends Error {
  override name = 'ApiError'
  readonly hasMessage: boolean

  constructor(
    readonly statusCode: number | undefined,
    message?: string,
  ) {
    super(message ?? '')
    this.hasMessage = message !== undefined
  }
}

/** The order codes that reach the caller as their decimal text. */
export const ORDER_CODES = [50048, 50088, 50141, 50145, 50159, 50160] as const
export type OrderCodeText = '50048' | '50088' | '50141' | '50145' | '50159' | '50160'

export function isOrderCodeText(e: unknown): e is OrderCodeText {
  return typeof e === 'string' && (ORDER_CODES as readonly number[]).includes(Number(e)) && /^\d{5}$/.test(e)
}

/** A failure whose message is meant for the driver as it is. */
export class GeneralError extends Error {
  override name = 'GeneralError'
}

/** The three ticket-check codes end the call after their toast and prompt, with no envelope. */
export class NoEnvelopeError extends Error {
  override name = 'NoEnvelopeError'
  constructor() {
    super('the reply ended without an envelope')
  }
}

export type HttpFailureKind = 'status' | 'no_reply' | 'timeout' | 'bad_body' | 'cancelled'

export interface HttpReply {
  status: number
  /** The reply text as received. */
  body: string
}

/**
 * The HTTP client's own failure. `cause` holds what the status table made of a refused status
 * (an ApiError or a GeneralError) or the decoding error of a bad body.
 */
export class HttpFailure extends Error {
  override name = 'HttpFailure'
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly reply?: HttpReply,
    options?: { cause?: unknown },
  ) {
    super(message, options)
  }

  get statusCode(): number | undefined {
    return this.reply?.status
  }
}

/** The call was refused before any request (no current driver, an id that cannot go into a path). */
export class RequestNotSentError extends Error {
  override name = 'RequestNotSentError'
}

/** The business code a failure carries, directly or as the cause of an HTTP failure. */
export function apiErrorOf(e: unknown): ApiError | undefined {
  if (e instanceof ApiError) return e
  if (e instanceof HttpFailure && e.cause instanceof ApiError) return e.cause
  return undefined
}
