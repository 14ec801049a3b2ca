/**
 * A refusal the user may read: its message is shown unchanged by the app and its numeric code
 * travels at the top level of the GraphQL error.
 */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const ErrorCode = {
  BadRequest: 400,
  Unauthenticated: 401,
  Forbidden: 403,
  NotFound: 404,
  Conflict: 409,
  TooManyRequests: 429,
  Internal: 500,
  NotImplemented: 501,
  TokenExpired: 40002,
} as const;

export const badRequest = (message: string) => new AppError(ErrorCode.BadRequest, message);
export const notFound = (message: string) => new AppError(ErrorCode.NotFound, message);
export const conflict = (message: string) => new AppError(ErrorCode.Conflict, message);
export const tooMany = (message: string) => new AppError(ErrorCode.TooManyRequests, message);
