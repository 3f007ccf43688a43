// The one way a thrown error becomes a failure, for every one-shot operation that returns a Result.
import { ServerFailure, errorText } from 'velkor_core/errors/failures';
import { failure, type Result } from 'velkor_core/errors/result';
import { isDatabaseError } from './database_error';

export interface FailureOptions {
  /** The message for a database error that carries none (the gateway's text of the operation). */
  operationText?: string;
  /**
   * False where a repository catches a database error itself (the sale batch, the product
   * requests): the failure then has the error's text form and no code.
   */
  keepCode?: boolean;
}

/**
 * A thrown error as a ServerFailure: a database error's message (or the operation's text when it
 * has none) and code; any other error's text form without a code.
 */
export function serverFailureOf(e: unknown, { operationText, keepCode = true }: FailureOptions = {}): ServerFailure {
  if (keepCode && isDatabaseError(e)) return new ServerFailure(e.message || operationText || errorText(e), e.code);
  return new ServerFailure(errorText(e));
}

/** Runs a one-shot operation so that anything it throws becomes a failure (see `serverFailureOf`). */
export async function guarded<T>(run: () => Promise<Result<T>>, options: FailureOptions = {}): Promise<Result<T>> {
  try {
    return await run();
  } catch (e) {
    return failure(serverFailureOf(e, options));
  }
}
