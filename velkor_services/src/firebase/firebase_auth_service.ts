import { AuthFailure, errorText } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import type { AuthAccount, AuthClient } from '../auth/auth_port';
import { Stream } from '../db/stream';


function codeOf(e: unknown): string | null {
  if (typeof e !== 'object' || e === null) return null;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** The answer to a sign-in for an address this browser holds no account for (the local engine). */
export const NO_ACCOUNT_IN_THIS_BROWSER =
  "This browser holds no account with this email. Each browser keeps its own shop, so an account made in another browser or on another device can't sign in here; working on several devices needs the hosted (Firebase) engine.";

/** The answer to a reset request where no e-mail can be sent (the local engine). */
export const NO_EMAIL_ON_THIS_DEVICE =
  "This device cannot send email, so no reset email was sent. A teller's new password is set by the shop owner on this device (Users, then Reset Password); an owner's own forgotten password cannot be recovered on this device.";

/** The system's one gateway to the account service; every one-shot operation returns a Result. */
export class FirebaseAuthService {
  constructor(private readonly auth: AuthClient) {}

  get currentUser(): AuthAccount | null {
    return this.auth.currentUser;
  }

  /** The sign-in state: one value when subscribed, then one per change. */
  authStateChanges(): Stream<AuthAccount | null> {
    return new Stream((next, error) => this.auth.onAuthStateChanged(next, error));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<Result<AuthAccount>> {
    try {
      const account = await this.auth.signInWithEmailAndPassword(email, password);
      if (!account) return failure(new AuthFailure('Sign in failed - no user returned'));
      return success(account);
    } catch (e) {
      // "Invalid credentials" reads as a wrong password; where the service can tell that the
      // address has no account here (another browser's shop), say that instead.
      if (codeOf(e) === 'invalid-credential' && (await this.accountExists(email)) === false) {
        return failure(new AuthFailure(NO_ACCOUNT_IN_THIS_BROWSER, 'user-not-found'));
      }
      return failure(this.toFailure(e));
    }
  }

  /** Whether the service can send e-mail; where it cannot, resets go through `setPasswordOnDevice`. */
  get sendsEmail(): boolean {
    return this.auth.sendsEmail;
  }

  /** A new password for another account, set on this device by the shop's owner (local engine). */
  async setPasswordOnDevice(email: string, newPassword: string): Promise<Result<void>> {
    try {
      await this.auth.setPasswordOnDevice(email, newPassword);
      return success();
    } catch (e) {
      return failure(this.toFailure(e));
    }
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<Result<AuthAccount>> {
    try {
      const account = await this.auth.createUserWithEmailAndPassword(email, password);
      if (!account) return failure(new AuthFailure('Sign up failed - no user returned'));
      return success(account);
    } catch (e) {
      return failure(this.toFailure(e));
    }
  }

  /** An account for somebody else; this device's session is left as it is. */
  async createAccountWithoutSignIn(email: string, password: string): Promise<Result<string>> {
    try {
      return success(await this.auth.createAccountWithoutSignIn(email, password));
    } catch (e) {
      return failure(this.toFailure(e));
    }
  }

  async signOut(): Promise<Result<void>> {
    try {
      await this.auth.signOut();
      return success();
    } catch (e) {
      return failure(new AuthFailure(errorText(e)));
    }
  }

  async sendPasswordResetEmail(email: string): Promise<Result<void>> {
    // Never report a reset as sent where no e-mail can go out.
    if (!this.auth.sendsEmail) return failure(new AuthFailure(NO_EMAIL_ON_THIS_DEVICE, 'operation-not-allowed'));
    try {
      await this.auth.sendPasswordResetEmail(email);
      return success();
    } catch (e) {
      return failure(this.toFailure(e));
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<Result<void>> {
    try {
      const account = this.auth.currentUser;
      if (!account) return failure(new AuthFailure('No user signed in'));
      if (!account.email) return failure(new AuthFailure('No email associated with this account'));
      await account.reauthenticateWithPassword(account.email, currentPassword);
      await account.updatePassword(newPassword);
      return success();
    } catch (e) {
      return failure(this.toFailure(e));
    }
  }

  private async accountExists(email: string): Promise<boolean | null> {
    try {
      return await this.auth.accountExists(email);
    } catch {
      return null;
    }
  }

  _getAuthErrorMessage(code: string): string {
    switch (code) {
      case 'user-not-found':
        return 'No user found with this email address';
      case 'wrong-password':
        return 'Incorrect password';
      case 'invalid-email':
        return 'Invalid email address';
      case 'user-disabled':
        return 'This account has been disabled';
      case 'email-already-in-use':
        return 'An account already exists with this email';
      case 'weak-password':
        return 'Password is too weak';
      case 'operation-not-allowed':
        return 'This operation is not allowed';
      case 'requires-recent-login':
        return 'Please sign in again to continue';
      case 'invalid-credential':
        return 'Invalid credentials provided';
      case 'too-many-requests':
        return 'Too many attempts. Please try again later';
      case 'network-request-failed':
        return 'Network error. Please check your connection';
      default:
        return `Authentication error: ${code}`;
    }
  }

  private toFailure(e: unknown): AuthFailure {
    const code = codeOf(e);
    return code !== null ? new AuthFailure(this._getAuthErrorMessage(code), code) : new AuthFailure(errorText(e));
  }
}
