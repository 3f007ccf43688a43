import { AuthFailure, errorText } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import type { AuthAccount, AuthClient } from '../auth/auth_port';
import { Stream } from '../db/stream';


function codeOf(e: unknown): string | null {
  if (typeof e !== 'object' || e === null) return null;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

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
