/*
 * Pins down how thrown values become ServerFailure objects, first in the conversion alone and then
 * in the wrapper that runs an operation. Failures are compared with equals instead of by identity,
 * since the conversion builds a new object on each call.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from 'velkor_core/errors/failures';
import { success } from 'velkor_core/errors/result';
import { DatabaseError } from './database_error';
import { guarded, serverFailureOf, type FailureOptions } from './guarded';

describe('serverFailureOf', () => {
  // The row without a message falls back to operationText yet keeps its code. The plain Error row
  // is given an operationText too, to show that the error's own text wins.
  it.each<[string, unknown, FailureOptions, ServerFailure]>([
    ['a database error keeps its message and code', new DatabaseError('permission-denied', 'Denied'), {}, new ServerFailure('Denied', 'permission-denied')],
    ['a silent database error takes the operation text', new DatabaseError('unavailable', ''), { operationText: 'Failed to get document' }, new ServerFailure('Failed to get document', 'unavailable')],
    ['a repository that catches it itself drops the code', new DatabaseError('permission-denied', 'Denied'), { keepCode: false }, new ServerFailure('Denied')],
    ['any other error is its text, without a code', new Error('boom'), { operationText: 'Failed to set document' }, new ServerFailure('boom')],
    ['a thrown text is itself', 'plain', {}, new ServerFailure('plain')],
  ])('%s', (_name, error, options, expected) => {
    expect(serverFailureOf(error, options).equals(expected)).toBe(true);
  });
});

describe('guarded', () => {
  it('passes a result through and turns a throw into a failure', async () => {
    expect((await guarded(async () => success(3))).getOrNull()).toBe(3);
    // The throw arrives as a rejected promise, which guarded catches only because it awaits run()
    // inside its try block.
    const thrown = await guarded<number>(async () => {
      throw new DatabaseError('aborted', 'Busy');
    });
    expect(thrown.isFailure && thrown.getFailureOrNull().equals(new ServerFailure('Busy', 'aborted'))).toBe(true);
  });
});
