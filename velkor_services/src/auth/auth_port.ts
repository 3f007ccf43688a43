/**
 * The account service as the rest of the system sees it: e-mail and password accounts, one
 * signed-in account per device, and a stream of sign-in changes. Two engines stand behind it:
 * the hosted service (firebase_auth_client) and accounts kept on the device (local_auth_client).
 */

/** A signed-in account: its id, its e-mail and the password operations that need it. */
export interface AuthAccount {
  readonly uid: string;
  /** Lower-cased by the service; null for an account without an e-mail. */
  readonly email: string | null;
  /** Proves the holder again with an e-mail credential; the service asks for it before a password change. */
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  /** Sets a new password; the account stays signed in. */
  updatePassword(newPassword: string): Promise<void>;
}

export type AuthStateListener = (account: AuthAccount | null) => void;
export type AuthErrorListener = (error: unknown) => void;

export interface AuthClient {
  /** The signed-in account, or null; null until the stored session has been restored. */
  readonly currentUser: AuthAccount | null;
  /** Settles once the stored session has been restored. */
  authStateReady(): Promise<void>;
  /** Signs in; null when the service answered without an account. */
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount | null>;
  /** Creates the account and signs it in, replacing any open session. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthAccount | null>;
  /**
   * Creates an account for somebody else (an owner making a teller): the session on this device
   * stays as it is and no sign-in event is sent. Gives the new account's id. Refusals as for
   * `createUserWithEmailAndPassword`.
   */
  createAccountWithoutSignIn(email: string, password: string): Promise<string>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * False where the service cannot send e-mail (the local engine): its reset e-mails go nowhere,
   * and a shop's owner sets a teller's new password with `setPasswordOnDevice` instead.
   */
  readonly sendsEmail: boolean;
  /**
   * Whether an account with the address exists; null where the service does not say (the hosted
   * one keeps its accounts to itself). The local engine knows every account it has: those made
   * in this browser.
   */
  accountExists(email: string): Promise<boolean | null>;
  /**
   * Sets the password of the account with the address, without its current password: the local
   * engine's stand-in for a reset e-mail, used by the shop's owner. Refused ('operation-not-allowed')
   * where the service sends e-mail.
   */
  setPasswordOnDevice(email: string, newPassword: string): Promise<void>;
  /**
   * One event for the current state once the stored session is restored, then one each time the
   * signed-in account changes (sign-in as somebody else, sign-out). Returns the unsubscribe.
   */
  onAuthStateChanged(next: AuthStateListener, error?: AuthErrorListener): () => void;
}

/** An error of the account service, with its code without the "auth/" prefix (for example "invalid-credential"). */
export class AuthClientError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthClientError';
  }
}
