import { CombinedGraphQLErrors, type ErrorLike } from '@apollo/client';

export type ServerError = { code: number | null; message: string };

/** Codes arrive as numbers or as text ("40088"); both count the same. */
export function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The server's first error in a failure; null for a failure without one (network, HTTP status). */
export function firstServerError(error: ErrorLike): ServerError | null {
  if (!CombinedGraphQLErrors.is(error)) return null;
  const first = error.errors[0] as { code?: unknown; message?: unknown } | undefined;
  if (!first) return null;
  return {
    code: codeOf(first.code),
    message: typeof first.message === 'string' ? first.message : '',
  };
}

/** The text a failure came with: the server's first message, or the failure's own. */
export function failureText(error: ErrorLike): string {
  if (CombinedGraphQLErrors.is(error)) return firstServerError(error)?.message ?? '';
  return error.message;
}
