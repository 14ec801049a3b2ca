import { GraphQLError, type GraphQLFormattedError } from 'graphql';
import { unwrapResolverError } from '@apollo/server/errors';
import { AppError, ErrorCode } from '../core/errors.js';
import type { Logger } from '../core/env.js';

export const BUSY_MESSAGE = '服务器繁忙，请稍后再试';

// Failures caused by the request itself; their messages help the caller and reveal nothing.
const requestFaults = new Set([
  'GRAPHQL_PARSE_FAILED',
  'GRAPHQL_VALIDATION_FAILED',
  'BAD_USER_INPUT',
  'BAD_REQUEST',
  'OPERATION_RESOLUTION_FAILURE',
  'PERSISTED_QUERY_NOT_FOUND',
  'PERSISTED_QUERY_NOT_SUPPORTED',
]);

/**
 * Every error leaves with `message` and a numeric `code` at its top level. Refusals keep their
 * own text and code; faults of the request answer 400; anything else is logged and masked.
 */
export function createFormatError(log: Logger) {
  return (formatted: GraphQLFormattedError, error: unknown): GraphQLFormattedError => {
    const original = unwrapResolverError(error);
    const where = {
      ...(formatted.locations ? { locations: formatted.locations } : {}),
      ...(formatted.path ? { path: formatted.path } : {}),
    };
    if (original instanceof AppError) {
      return { message: original.message, code: original.code, ...where } as GraphQLFormattedError;
    }
    const kind = formatted.extensions?.code;
    // A fault of the request as a whole that Apollo answers 400 without naming a kind (a
    // persisted-query hash that does not match its query).
    const requestLevel =
      original instanceof GraphQLError &&
      !original.path &&
      (original.extensions?.http as { status?: number } | undefined)?.status === 400;
    if ((typeof kind === 'string' && requestFaults.has(kind)) || requestLevel) {
      return {
        message: formatted.message,
        code: ErrorCode.BadRequest,
        ...where,
      } as GraphQLFormattedError;
    }
    log.error(`internal error${formatted.path ? ` at ${formatted.path.join('.')}` : ''}`, original);
    return { message: BUSY_MESSAGE, code: ErrorCode.Internal, ...where } as GraphQLFormattedError;
  };
}
