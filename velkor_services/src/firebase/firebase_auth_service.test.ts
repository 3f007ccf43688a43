/*
 * Checks that the auth service turns its client's answers and errors into Results with the
 * expected message and code. A scripted fake client drives it: a test sets what the fake answers
 * or rejects with, runs a service operation, then reads the Result and, where order or silence
 * matters, the fake's list of calls. Failures are reduced to message and code, so one comparison
 * covers both. The fake is mutable, so each test makes its own.
 */
import { AuthFailure } from 'velkor_core/errors/failures';
import type { Result } from 'velkor_core/errors/result';
import { describe, expect, it } from 'vitest';
import { AuthClientError, type AuthAccount, type AuthClient, type AuthErrorListener, type AuthStateListener } from '../auth/auth_port';
import { FirebaseAuthService, NO_ACCOUNT_IN_THIS_BROWSER, NO_EMAIL_ON_THIS_DEVICE } from './firebase_auth_service';

type Step = () => Promise<void>;

/** A port whose every answer the test sets, and which notes each call. */
class FakeAuth implements AuthClient {
  /**
   * One text per noted call, in call order, with the arguments exactly as received. Tests compare
   * the whole list, so a changed wording or an extra entry breaks them. Calls are noted before the
   * answer is given, so a refused call is listed too.
   */
  calls: string[] = [];
  currentUser: AuthAccount | null = null;
  /**
   * Shared by sign-in, sign-up and account creation without sign-in. It is looked up at each call,
   * so a test may replace it at any time before that call. The default account is tied to this
   * fake and notes its calls in the same list.
   */
  answer: () => Promise<AuthAccount | null> = async () => account('u1', 'a@b.co', this);
  /**
   * Shared by sign-out, the reset e-mail and setting a password on the device: a rejection set
   * here fails all three until it is replaced.
   */
  plain: Step = async () => undefined;
  /**
   * Kept apart from update so that a password change can be made to fail at its first step or at
   * its second.
   */
  reauth: Step = async () => undefined;
  update: Step = async () => undefined;
  listeners: { next: AuthStateListener; error?: AuthErrorListener }[] = [];

  authStateReady() {
    return Promise.resolve();
  }
  async signInWithEmailAndPassword(email: string, password: string) {
    this.calls.push(`signIn ${email} ${password}`);
    return this.answer();
  }
  async createUserWithEmailAndPassword(email: string, password: string) {
    this.calls.push(`create ${email} ${password}`);
    return this.answer();
  }
  async createAccountWithoutSignIn(email: string, password: string) {
    this.calls.push(`make ${email} ${password}`);
    return (await this.answer())?.uid ?? '';
  }
  async signOut() {
    this.calls.push('signOut');
    return this.plain();
  }
  async sendPasswordResetEmail(email: string) {
    this.calls.push(`reset ${email}`);
    return this.plain();
  }
  sendsEmail = true;
  /**
   * What accountExists answers: true or false when the service knows, null when it does not say.
   */
  known: boolean | null = null;
  async accountExists(email: string) {
    this.calls.push(`exists ${email}`);
    return this.known;
  }
  async setPasswordOnDevice(email: string, password: string) {
    this.calls.push(`set ${email} ${password}`);
    return this.plain();
  }
  onAuthStateChanged(next: AuthStateListener, error?: AuthErrorListener) {
    // A new object for each subscription, so stopping removes just that one by identity, even when
    // the same callback was registered twice.
    const entry = error ? { next, error } : { next };
    this.listeners.push(entry);
    return () => {
      // The array is replaced, not changed in place, so a reference taken before the stop still
      // holds the old entry.
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }
}

/**
 * Builds an account whose methods note their calls on the fake and read its reauth and update
 * steps when called. A test can therefore set those steps after the account is made.
 */
function account(uid: string, email: string | null, fake: FakeAuth): AuthAccount {
  return {
    uid,
    email,
    async reauthenticateWithPassword(e, p) {
      fake.calls.push(`reauth ${e} ${p}`);
      return fake.reauth();
    },
    async updatePassword(p) {
      fake.calls.push(`update ${p}`);
      return fake.update();
    },
  };
}

/**
 * The raw message differs from every text in the table, which shows whether the service mapped the
 * code or passed the error's own text on.
 */
const coded = (code: string) => new AuthClientError(code, `raw message of ${code}`);
/**
 * The promise is made when the step is called, not when the test sets it, so no rejection is left
 * unhandled before the service runs.
 */
const rejectWith = (e: unknown) => () => Promise.reject(e);

function failureOf<T>(r: Result<T>) {
  // This must come first: it stops the test on a success, which is what lets the next line assert
  // that a failure is there.
  expect(r.isFailure).toBe(true);
  const f = r.getFailureOrNull()!;
  expect(f).toBeInstanceOf(AuthFailure);
  return { message: f.message, code: f.code };
}

/**
 * The last three rows fall outside the known codes and get the general text with the code
 * appended. They also show that the match is exact: a prefix or capital letters make a code
 * unknown.
 */
const MESSAGE_TABLE = [
  ['user-not-found', 'No user found with this email address'],
  ['wrong-password', 'Incorrect password'],
  ['invalid-email', 'Invalid email address'],
  ['user-disabled', 'This account has been disabled'],
  ['email-already-in-use', 'An account already exists with this email'],
  ['weak-password', 'Password is too weak'],
  ['operation-not-allowed', 'This operation is not allowed'],
  ['requires-recent-login', 'Please sign in again to continue'],
  ['invalid-credential', 'Invalid credentials provided'],
  ['too-many-requests', 'Too many attempts. Please try again later'],
  ['network-request-failed', 'Network error. Please check your connection'],
  ['missing-password', 'Authentication error: missing-password'],
  ['auth/user-not-found', 'Authentication error: auth/user-not-found'],
  ['USER-NOT-FOUND', 'Authentication error: USER-NOT-FOUND'],
] as const;

// Every operation that maps a coded error through the table, set up to fail with the given error.
const MAPPED_OPERATIONS: [string, (fake: FakeAuth, e: unknown) => (s: FirebaseAuthService) => Promise<Result<unknown>>][] = [
  ['signInWithEmailAndPassword', (f, e) => ((f.answer = rejectWith(e)), (s) => s.signInWithEmailAndPassword('a@b.co', 'pw'))],
  ['createUserWithEmailAndPassword', (f, e) => ((f.answer = rejectWith(e)), (s) => s.createUserWithEmailAndPassword('a@b.co', 'pw'))],
  ['sendPasswordResetEmail', (f, e) => ((f.plain = rejectWith(e)), (s) => s.sendPasswordResetEmail('a@b.co'))],
  ['changePassword at re-authentication', (f, e) => ((f.currentUser = account('u1', 'a@b.co', f)), (f.reauth = rejectWith(e)), (s) => s.changePassword('old', 'new123'))],
  ['changePassword at the update', (f, e) => ((f.currentUser = account('u1', 'a@b.co', f)), (f.update = rejectWith(e)), (s) => s.changePassword('old', 'new123'))],
];

describe('FirebaseAuthService error mapping', () => {
  it.each(MESSAGE_TABLE)('code %s reads %j and keeps its code', async (code, message) => {
    const fake = new FakeAuth();
    // The fake's known stays null here. With false, the invalid-credential row would read as a
    // missing account instead of its table text.
    fake.answer = rejectWith(coded(code));
    const r = await new FirebaseAuthService(fake).signInWithEmailAndPassword('a@b.co', 'pw');
    expect(failureOf(r)).toEqual({ message, code });
    expect(new FirebaseAuthService(fake)._getAuthErrorMessage(code)).toBe(message);
  });

  it.each(MAPPED_OPERATIONS)('%s maps a coded error through the table', async (_op, arrange) => {
    const fake = new FakeAuth();
    // Arranging changes the fake and returns the call to make, so it has to happen before that
    // call runs.
    const run = arrange(fake, coded('too-many-requests'));
    expect(failureOf(await run(new FirebaseAuthService(fake)))).toEqual({
      message: 'Too many attempts. Please try again later',
      code: 'too-many-requests',
    });
  });

  // Only a text code counts as a code: the error carrying 42 is reported by its message, with a
  // null code.
  it.each([
    ['a plain error', new Error('socket hang up'), 'socket hang up'],
    ['a thrown text', 'went wrong', 'went wrong'],
    ['an error with a non-text code', Object.assign(new Error('odd'), { code: 42 }), 'odd'],
  ])('%s gives its own text and no code', async (_label, thrown, message) => {
    for (const [, arrange] of MAPPED_OPERATIONS) {
      // A new fake for each operation, so a rejection set for one cannot make the next one fail.
      const fake = new FakeAuth();
      const run = arrange(fake, thrown);
      expect(failureOf(await run(new FirebaseAuthService(fake)))).toEqual({ message, code: null });
    }
  });

  // Sign-out does not use the table: even a known code gives the raw message and a null code,
  // unlike the operations above.
  it('sign-out turns any error, coded or not, into its text without a code', async () => {
    const fake = new FakeAuth();
    const service = new FirebaseAuthService(fake);
    fake.plain = rejectWith(coded('network-request-failed'));
    expect(failureOf(await service.signOut())).toEqual({ message: 'raw message of network-request-failed', code: null });
    fake.plain = rejectWith(new Error('offline'));
    expect(failureOf(await service.signOut())).toEqual({ message: 'offline', code: null });
  });
});

describe('FirebaseAuthService sign-in and sign-up', () => {
  it.each([
    ['signInWithEmailAndPassword', 'Sign in failed - no user returned'],
    ['createUserWithEmailAndPassword', 'Sign up failed - no user returned'],
  ] as const)('%s answered without an account fails with %j', async (op, message) => {
    const fake = new FakeAuth();
    // The client succeeds but returns no account, which must still be a failure, with a message of
    // its own for each operation.
    fake.answer = async () => null;
    expect(failureOf(await new FirebaseAuthService(fake)[op]('a@b.co', 'pw'))).toEqual({ message, code: null });
  });

  it('passes the texts unchanged and gives the account', async () => {
    const fake = new FakeAuth();
    const r = await new FirebaseAuthService(fake).signInWithEmailAndPassword(' A@B.co ', ' pw ');
    expect(r.getOrNull()?.uid).toBe('u1');
    // The spaces show that nothing was trimmed: two after signIn are the separator and the
    // address's leading space, and three before pw are a trailing space, the separator and a
    // leading one.
    expect(fake.calls).toEqual(['signIn  A@B.co   pw ']);
  });
});

describe('FirebaseAuthService on a service that keeps its accounts on the device', () => {
  // The client refuses with the same code in each row. Only a definite false turns it into the
  // missing-account message and code; null is treated like true.
  it.each([
    ['holds no account with the address', false, NO_ACCOUNT_IN_THIS_BROWSER, 'user-not-found'],
    ['holds one (a wrong password)', true, 'Invalid credentials provided', 'invalid-credential'],
    ['does not say', null, 'Invalid credentials provided', 'invalid-credential'],
  ] as const)('a refused sign-in where the service %s reads %j', async (_label, known, message, code) => {
    const fake = new FakeAuth();
    fake.known = known;
    fake.answer = rejectWith(coded('invalid-credential'));
    expect(failureOf(await new FirebaseAuthService(fake).signInWithEmailAndPassword('a@b.co', 'pw'))).toEqual({ message, code });
  });

  it('never reports a reset e-mail as sent where none can be sent, and asks the service nothing', async () => {
    const fake = new FakeAuth();
    fake.sendsEmail = false;
    const service = new FirebaseAuthService(fake);
    expect(service.sendsEmail).toBe(false);
    expect(failureOf(await service.sendPasswordResetEmail('a@b.co'))).toEqual({ message: NO_EMAIL_ON_THIS_DEVICE, code: 'operation-not-allowed' });
    // The empty list proves that the refusal came before any call to the client.
    expect(fake.calls).toEqual([]);
  });

  it('sets another account\'s password on the device, mapping a refusal through the table', async () => {
    const fake = new FakeAuth();
    const service = new FirebaseAuthService(fake);
    expect((await service.setPasswordOnDevice('t@b.co', 'fresh-pass')).isSuccess).toBe(true);
    fake.plain = rejectWith(coded('weak-password'));
    expect(failureOf(await service.setPasswordOnDevice('t@b.co', 'x'))).toEqual({ message: 'Password is too weak', code: 'weak-password' });
    // Both attempts are listed, so the short password did reach the client and the refusal came
    // from there.
    expect(fake.calls).toEqual(['set t@b.co fresh-pass', 'set t@b.co x']);
  });
});

describe('FirebaseAuthService.changePassword', () => {
  it('re-authenticates with the account e-mail and the current password before setting the new one', async () => {
    const fake = new FakeAuth();
    fake.currentUser = account('u1', 'owner@shop.co', fake);
    const r = await new FirebaseAuthService(fake).changePassword('old-pass', 'new-pass');
    expect(r.isSuccess).toBe(true);
    // The order is the point: the current password is proved first, with the address taken from
    // the account, since the caller passes none.
    expect(fake.calls).toEqual(['reauth owner@shop.co old-pass', 'update new-pass']);
  });

  it('does not set the password when re-authentication fails', async () => {
    const fake = new FakeAuth();
    fake.currentUser = account('u1', 'owner@shop.co', fake);
    fake.reauth = rejectWith(coded('invalid-credential'));
    const r = await new FirebaseAuthService(fake).changePassword('bad', 'new-pass');
    expect(failureOf(r)).toEqual({ message: 'Invalid credentials provided', code: 'invalid-credential' });
    // With no update entry after the failed step, the old password stays in place.
    expect(fake.calls).toEqual(['reauth owner@shop.co bad']);
  });

  it.each([
    ['nobody is signed in', null, 'No user signed in'],
    ['the account has no e-mail', 'no-email', 'No email associated with this account'],
  ] as const)('fails when %s, without calling the service', async (_label, who, message) => {
    const fake = new FakeAuth();
    // The text no-email only marks the row as having an account; the account itself is made with a
    // null address.
    fake.currentUser = who === null ? null : account('u1', null, fake);
    expect(failureOf(await new FirebaseAuthService(fake).changePassword('a', 'b'))).toEqual({ message, code: null });
    expect(fake.calls).toEqual([]);
  });
});

describe('FirebaseAuthService session values', () => {
  it('passes the current account and the stream, with its errors, through unchanged', () => {
    const fake = new FakeAuth();
    const service = new FirebaseAuthService(fake);
    expect(service.currentUser).toBeNull();
    const signedIn = account('u9', 'x@y.co', fake);
    fake.currentUser = signedIn;
    expect(service.currentUser).toBe(signedIn);

    // Both callbacks fill one list, so the comparison also checks the order. Nothing is awaited,
    // so delivery has to be immediate.
    const seen: unknown[] = [];
    const stop = service.authStateChanges().subscribe(
      (a) => seen.push(a),
      (e) => seen.push(e),
    );
    const streamError = new Error('stream broke');
    // The entry exists only because of the subscription above; the service must have registered
    // with the client by then.
    fake.listeners[0]!.next(signedIn);
    fake.listeners[0]!.error?.(streamError);
    expect(seen).toEqual([signedIn, streamError]);
    stop();
    // Stopping the service's stream must also remove the listener held by the client, or it would
    // stay registered.
    expect(fake.listeners).toEqual([]);
  });
});
