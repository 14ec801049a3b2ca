import { Kysely, type TransactionBuilder } from 'kysely';

/** PostgreSQL's serialization failure and deadlock: the transaction was rolled back whole. */
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

async function withRetries<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= ATTEMPTS || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}

function retrying<T>(builder: TransactionBuilder<T>): TransactionBuilder<T> {
  return new Proxy(builder, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (prop === 'execute') {
        return (callback: Parameters<TransactionBuilder<T>['execute']>[0]) =>
          withRetries(() => target.execute(callback));
      }
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result = (value as (...a: unknown[]) => unknown).apply(target, args);
        // setIsolationLevel and setAccessMode answer a new builder.
        return result && typeof result === 'object' && 'execute' in result
          ? retrying(result as TransactionBuilder<T>)
          : result;
      };
    },
  });
}

/**
 * A transaction PostgreSQL ends with a deadlock or a serialization failure rolled back
 * everything it did, so running it again is safe: this handle does so a few times before giving
 * up. Transactions touch rows in id order, which keeps deadlocks rare in the first place.
 */
export class RetryingKysely<T> extends Kysely<T> {
  override transaction(): TransactionBuilder<T> {
    return retrying(super.transaction());
  }
}
