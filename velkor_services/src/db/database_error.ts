/**
 * The error of every database operation of either engine: a code as the hosted database names
 * them ("not-found", "invalid-argument", "permission-denied", "unavailable", ...) and a message.
 */
export type DatabaseErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export class DatabaseError extends Error {
  constructor(
    readonly code: DatabaseErrorCode | (string & {}),
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

export function isDatabaseError(e: unknown): e is DatabaseError {
  return e instanceof DatabaseError;
}

export function invalidArgument(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}
