/**
 * The behaviour every engine of the auth port must share, run by each engine's test file
 * (the local engine in memory and in IndexedDB, the Firebase engine against the Auth emulator).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthClientError, type AuthAccount, type AuthClient } from '../auth/auth_port';

export interface AuthContractHarness {
  /** A fresh client; its project may hold accounts of earlier tests (every test uses new addresses). */
  readonly client: AuthClient;
  /**
   * Must have taken effect by the time the promise resolves, because the test tries to sign in
   * straight after awaiting it.
   */
  disableAccount(account: AuthAccount): Promise<void>;
  /** Addresses that password resets were accepted for. */
  resetRequests(): Promise<string[]>;
  dispose(): Promise<void>;
}

/**
 * Seven characters, one above the shortest length the contract accepts, so a refusal in a test
 * that uses it has some cause other than weakness.
 */
const PASSWORD = 'secret1';
/**
 * Shared by all tests of the module, so two addresses made in the same millisecond with the same
 * tag still differ.
 */
let counter = 0;

/**
 * The tag keeps its case while everything after it is lower case. A tag like 'Mixed.Case'
 * therefore tests case folding, and a lower-case tag gives an address that can be compared as it
 * stands.
 */
function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * Turns an expected rejection into its error code. Any error that is not an AuthClientError, or
 * that has an empty message, fails the test here, so each refusal checked through this helper is
 * also checked for its shape.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(AuthClientError);
    const err = e as AuthClientError;
    expect(err.message).not.toBe('');
    return err.code;
  }
  // Stands after the try block so that the catch cannot swallow it: an operation that wrongly
  // succeeds ends here and fails the test.
  throw new Error('expected the operation to fail');
}

/** The uids (or null) that a listener has heard, in order. */
function record(client: AuthClient) {
  const events: (string | null)[] = [];
  const errors: unknown[] = [];
  const stop = client.onAuthStateChanged(
    (account) => events.push(account?.uid ?? null),
    (e) => errors.push(e),
  );
  return {
    events,
    errors,
    stop,
    /** Waits until exactly these events were heard, then a little longer to see that no more come. */
    async expectEvents(expected: (string | null)[]) {
      // The whole list is compared and it can only grow, so a wrong or surplus event can never be
      // made good later and the wait runs into its timeout. The second comparison catches an event
      // that arrives after the list first matched.
      await vi.waitFor(() => expect(events).toEqual(expected), { timeout: 5000 });
      await new Promise((r) => setTimeout(r, 50));
      expect(events).toEqual(expected);
    },
  };
}

/** A case of a credential check: its label, the code it must fail with, and the credential to try given a known address. */
type CredentialCase = [label: string, code: string, credential: (knownEmail: string) => [email: string, password: string]];

export function runAuthContract(name: string, makeHarness: () => Promise<AuthContractHarness>): void {
  describe(`auth port contract: ${name}`, () => {
    let h: AuthContractHarness;
    let client: AuthClient;

    // Each test gets its own client, so a session or listener left by one test does not reach the
    // next through these variables.
    beforeEach(async () => {
      h = await makeHarness();
      client = h.client;
    });

    afterEach(async () => {
      await h.dispose();
    });

    // Creating the account also signs it in, so tests that need a signed-out client call signOut
    // afterwards. The returned email is the address as typed, with the case of its tag. A null
    // account becomes an error here, which lets callers use the account without checking it.
    async function createAccount(tag: string, password = PASSWORD) {
      const email = uniqueEmail(tag);
      const account = await client.createUserWithEmailAndPassword(email, password);
      if (!account) throw new Error('no account returned');
      return { email, account };
    }

    describe('sign-in state and its stream', () => {
      it('starts signed out and reports that once the stored state is restored', async () => {
        // The listener is attached before the stored state is ready, and must still hear a single
        // null.
        const rec = record(client);
        await client.authStateReady();
        expect(client.currentUser).toBeNull();
        await rec.expectEvents([null]);
      });

      it('account creation signs the new account in, with its e-mail lower-cased', async () => {
        // Waiting for the restored state before recording makes null the first event, ahead of the
        // uid of the new account.
        await client.authStateReady();
        const rec = record(client);
        const email = uniqueEmail('Mixed.Case');
        const account = await client.createUserWithEmailAndPassword(email, PASSWORD);
        expect(account?.uid).toMatch(/^\S+$/);
        expect(account?.email).toBe(email.toLowerCase());
        expect(client.currentUser?.uid).toBe(account?.uid);
        expect(client.currentUser?.email).toBe(email.toLowerCase());
        await rec.expectEvents([null, account!.uid]);
      });

      it('creating an account while signed in replaces the session, with one event', async () => {
        const rec = record(client);
        const a = await createAccount('first');
        const b = await createAccount('second');
        expect(client.currentUser?.uid).toBe(b.account.uid);
        expect(b.account.uid).not.toBe(a.account.uid);
        // Going from the first account to the second must not pass through signed out: a null
        // between the two uids would make four events and fail.
        await rec.expectEvents([null, a.account.uid, b.account.uid]);
      });

      it('an account made for somebody else leaves the session and its stream as they were', async () => {
        const owner = await createAccount('owner');
        const rec = record(client);
        // Waiting for the first event fixes the starting point, so whatever is heard later was
        // caused by the calls below.
        await rec.expectEvents([owner.account.uid]);
        const email = uniqueEmail('Made.For');
        const uid = await client.createAccountWithoutSignIn(email, PASSWORD);
        expect(uid).toMatch(/^\S+$/);
        expect(uid).not.toBe(owner.account.uid);
        expect(client.currentUser?.uid).toBe(owner.account.uid);
        // The repeated address is refused here with the same code as in ordinary account creation,
        // and the refusal must not touch the owner's session either.
        expect(await codeOf(client.createAccountWithoutSignIn(email, PASSWORD))).toBe('email-already-in-use');
        await client.signOut();
        // The account was made with capitals in its address, and signing in with the lower-case
        // form must reach the same uid.
        expect((await client.signInWithEmailAndPassword(email.toLowerCase(), PASSWORD))?.uid).toBe(uid);
        // The null comes from the explicit signOut and the last uid from the sign-in after it.
        // Neither the account made without sign-in nor its refused repeat adds an event.
        await rec.expectEvents([owner.account.uid, null, uid]);
      });

      it('signing in again as the same account, or signing out twice, adds no event', async () => {
        const rec = record(client);
        const a = await createAccount('same');
        const again = await client.signInWithEmailAndPassword(a.email, PASSWORD);
        expect(again?.uid).toBe(a.account.uid);
        await client.signOut();
        expect(client.currentUser).toBeNull();
        await client.signOut();
        // Four calls follow the first null, but only the creation and the first signOut change who
        // is signed in, so two more events are expected.
        await rec.expectEvents([null, a.account.uid, null]);
      });

      it('a later listener hears the current state once; an unsubscribed one hears nothing more', async () => {
        const a = await createAccount('later');
        const rec = record(client);
        await rec.expectEvents([a.account.uid]);
        rec.stop();
        await client.signOut();
        // Silence gives no event to wait for, so the test allows a fixed 50 ms for a stray one to
        // arrive.
        await new Promise((r) => setTimeout(r, 50));
        expect(rec.events).toEqual([a.account.uid]);
        expect(rec.errors).toEqual([]);
      });
    });

    describe('sign-in', () => {
      it('takes the e-mail in any case and gives the same account', async () => {
        const a = await createAccount('upper');
        await client.signOut();
        const account = await client.signInWithEmailAndPassword(a.email.toUpperCase(), PASSWORD);
        expect(account?.uid).toBe(a.account.uid);
        expect(client.currentUser?.uid).toBe(a.account.uid);
      });

      // A wrong password and an unknown e-mail must share one code, so the answer does not reveal
      // whether an address has an account. The first two columns fill the test title; the third is
      // a function because it needs the address of the account made inside the test.
      it.each([
        ['a wrong password', 'invalid-credential', (email: string) => [email, 'wrong-password']],
        ['an unknown e-mail', 'invalid-credential', () => [uniqueEmail('nobody'), PASSWORD]],
        ['a malformed e-mail', 'invalid-email', () => ['not-an-email', PASSWORD]],
        ['an empty e-mail', 'invalid-email', () => ['', PASSWORD]],
        ['an empty password', 'missing-password', (email: string) => [email, '']],
      ] satisfies CredentialCase[])('with %s fails with %s and stays signed out', async (_label, code, args) => {
        const a = await createAccount('signin');
        // Signing out first gives the last check its meaning: a session found afterwards could
        // only come from the attempt that should have failed.
        await client.signOut();
        const [email, password] = args(a.email);
        expect(await codeOf(client.signInWithEmailAndPassword(email, password))).toBe(code);
        expect(client.currentUser).toBeNull();
      });

      it('refuses a disabled account whatever the password', async () => {
        const a = await createAccount('disabled');
        await client.signOut();
        await h.disableAccount(a.account);
        // The correct and the wrong password give the same code, so an engine has to report the
        // disabled state ahead of any password mismatch.
        expect(await codeOf(client.signInWithEmailAndPassword(a.email, PASSWORD))).toBe('user-disabled');
        expect(await codeOf(client.signInWithEmailAndPassword(a.email, 'wrong-password'))).toBe('user-disabled');
        expect(client.currentUser).toBeNull();
      });
    });

    describe('account creation refusals', () => {
      // The cases also fix which refusal wins: a taken address with the password '123' is reported
      // as taken, not as weak. An empty e-mail is 'missing-email' here, whereas signing in with
      // one gives 'invalid-email'.
      it.each([
        ['the e-mail of an account in another case', 'email-already-in-use', (taken: string) => [taken.toUpperCase(), PASSWORD]],
        ['a taken e-mail and a weak password', 'email-already-in-use', (taken: string) => [taken, '123']],
        ['a password of 5 characters', 'weak-password', () => [uniqueEmail('weak'), '12345']],
        ['an empty password', 'missing-password', () => [uniqueEmail('nopass'), '']],
        ['a malformed e-mail', 'invalid-email', () => ['not-an-email', PASSWORD]],
        ['an empty e-mail', 'missing-email', () => ['', PASSWORD]],
      ] satisfies CredentialCase[])('%s fails with %s and keeps the open session', async (_label, code, args) => {
        // Recording starts before the account is made, so a refused creation that briefly dropped
        // or replaced the session would show up as an extra event.
        const rec = record(client);
        const a = await createAccount('taken');
        const [email, password] = args(a.email);
        expect(await codeOf(client.createUserWithEmailAndPassword(email, password))).toBe(code);
        expect(client.currentUser?.uid).toBe(a.account.uid);
        await rec.expectEvents([null, a.account.uid]);
      });

      // The lower bound from the accepting side: six characters pass, while the refusals above
      // show that five do not.
      it('accepts a password of exactly 6 characters', async () => {
        const account = await client.createUserWithEmailAndPassword(uniqueEmail('six'), '123456');
        expect(account?.uid).toBeTruthy();
      });
    });

    describe('password reset', () => {
      it('is accepted for a known address and recorded for it', async () => {
        const a = await createAccount('reset');
        await client.signOut();
        await client.sendPasswordResetEmail(a.email);
        expect(await h.resetRequests()).toContain(a.email);
      });

      it('answers an unknown address the same way, without recording it', async () => {
        const unknown = uniqueEmail('unknown');
        // The await is itself a check, since a rejection would fail the test. The difference from
        // a known address shows in the harness's record, not in the client's answer.
        await client.sendPasswordResetEmail(unknown);
        expect(await h.resetRequests()).not.toContain(unknown);
      });

      it('refuses an empty address', async () => {
        expect(await codeOf(client.sendPasswordResetEmail(''))).toBe('missing-email');
      });
    });

    describe('password change', () => {
      it('re-authenticates, sets the new password and keeps the account signed in', async () => {
        const rec = record(client);
        const a = await createAccount('change');
        const account = client.currentUser!;
        // Re-authentication comes before the password change, and the change is made on the
        // account object taken from currentUser.
        await account.reauthenticateWithPassword(a.email, PASSWORD);
        await account.updatePassword('secret2');
        expect(client.currentUser?.uid).toBe(a.account.uid);
        // Both steps leave the same uid signed in, so the stream must not report the account a
        // second time.
        await rec.expectEvents([null, a.account.uid]);

        await client.signOut();
        // Signing in afresh is what proves the change: the old password must be refused and the
        // new one must lead to the same uid.
        expect(await codeOf(client.signInWithEmailAndPassword(a.email, PASSWORD))).toBe('invalid-credential');
        expect((await client.signInWithEmailAndPassword(a.email, 'secret2'))?.uid).toBe(a.account.uid);
      });

      it.each([
        ['a wrong current password', 'invalid-credential', (email: string) => [email, 'wrong-password']],
        ['an empty current password', 'missing-password', (email: string) => [email, '']],
      ] satisfies CredentialCase[])('re-authentication with %s fails with %s', async (_label, code, args) => {
        const a = await createAccount('reauth');
        const [email, password] = args(a.email);
        // Uses the account object returned by creation rather than currentUser, so that object
        // must support re-authentication as well.
        expect(await codeOf(a.account.reauthenticateWithPassword(email, password))).toBe(code);
        expect(client.currentUser?.uid).toBe(a.account.uid);
      });

      it("re-authentication with another account's credential fails with user-mismatch", async () => {
        const other = await createAccount('other');
        await client.signOut();
        // Created last, so this is the open session. The other account's credential is correct in
        // itself, which leaves the mismatch of accounts as the reason for the refusal.
        const a = await createAccount('mine');
        expect(await codeOf(a.account.reauthenticateWithPassword(other.email, PASSWORD))).toBe('user-mismatch');
        expect(client.currentUser?.uid).toBe(a.account.uid);
      });

      // An empty new password counts as weak here, unlike account creation, where it is reported
      // as missing. The %j in the title prints the value in quotes, so the empty case stays
      // visible.
      it.each([['12345'], ['']])('refuses the new password %j as weak and keeps the old one', async (weak) => {
        const a = await createAccount('weaknew');
        // A fresh re-authentication leaves the weak password as the reason for the refusal.
        await a.account.reauthenticateWithPassword(a.email, PASSWORD);
        expect(await codeOf(a.account.updatePassword(weak))).toBe('weak-password');
        await client.signOut();
        expect((await client.signInWithEmailAndPassword(a.email, PASSWORD))?.uid).toBe(a.account.uid);
      });
    });
  });
}
