export type FailureKind = 'ServerFailure' | 'AuthFailure' | 'NotFoundFailure';

/** A failure carries a message fit to show to the user, and the backend's code when there was one. */
export abstract class Failure {
  abstract readonly kind: FailureKind;

  constructor(
    readonly message: string,
    readonly code: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.kind === this.kind &&
      other.message === this.message &&
      other.code === this.code
    );
  }

  hashCode(): number {
    let h = 17;
    for (const part of [this.kind, this.message, this.code ?? '\u0000null']) {
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
      h = (Math.imul(h, 31) + 7) | 0;
    }
    return h;
  }

  toString(): string {
    return `${this.kind}(message: ${this.message}, code: ${this.code ?? 'null'})`;
  }
}

export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure' as const;
}

export class AuthFailure extends Failure {
  readonly kind = 'AuthFailure' as const;
}

export class NotFoundFailure extends Failure {
  readonly kind = 'NotFoundFailure' as const;
}

/** What the person at the device is told of a stored record that cannot be read. */
export const UNREADABLE_RECORD = 'Some stored data could not be read.';

/**
 * A stored document that is not a readable record. Its message names the record and the field,
 * for whoever looks into it; people are shown `UNREADABLE_RECORD` instead.
 */
export class UnreadableRecordError extends Error {
  override readonly name = 'UnreadableRecordError';
}

/** The text form of any thrown value, as shown in failure messages. */
export function errorText(error: unknown): string {
  if (error instanceof UnreadableRecordError) return UNREADABLE_RECORD;
  if (error instanceof Error) return error.message || error.name || String(error);
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}
