/**
 * The one error type of the service. The error handler answers it as JSON
 * `{ success: 0, msg }` with its status; `msg` is meant for the user and carries no internals.
 */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly msg: string,
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(msg);
    this.name = 'AppError';
  }
}

export const badRequest = (msg: string, code = 'bad_request') => new AppError(400, code, msg);
export const unauthorised = (msg = 'Please log in again') => new AppError(401, 'unauthorised', msg);
export const forbidden = (msg = 'You are not allowed to do this') => new AppError(403, 'forbidden', msg);
export const notFound = (msg = 'Not found') => new AppError(404, 'not_found', msg);
export const tooMany = (msg: string) => new AppError(429, 'too_many_requests', msg);
