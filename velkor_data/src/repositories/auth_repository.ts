// The session roots: the account repository, the sign-in stream and the signed-in person's profile.
import { atom } from 'jotai';
import { AuthFailure, NotFoundFailure, ServerFailure, errorText } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import { UserModel } from 'velkor_core/models/user_model';
import type { AuthAccount } from 'velkor_services/auth/auth_port';
import { serverTimestamp } from 'velkor_services/db/field_values';
import { Stream } from 'velkor_services/db/stream';
import type { FirebaseAuthService } from 'velkor_services/firebase/firebase_auth_service';
import type { DocumentMap, FirestoreService } from 'velkor_services/firebase/firestore_service';
import { AsyncValue, latestValue, streamProvider, type AsyncProvider, type Refresh } from '../providers/provider_kit';
import { firebaseAuthServiceProvider, firestoreServiceProvider } from '../providers/service_providers';
import { guarded } from 'velkor_services/db/guarded';

export const DISABLED_ACCOUNT_MESSAGE = 'This account has been disabled';

/** Said when an action that records who made it finds nobody signed in. */
export const NO_CURRENT_USER_MESSAGE = 'Unable to identify current user.';

const usersPath = (uid: string) => `users/${uid}`;
const vendorsPath = (uid: string) => `vendors/${uid}`;

/** The profile document of a new account: the record's map with server times for its two dates. */
export function profileDocument(user: UserModel): Record<string, unknown> {
  return { ...user.toJson(), createdAt: serverTimestamp(), updatedAt: serverTimestamp() };
}

/** A signed-in account's profile document as a record; a missing or switched-off profile is refused. */
function profileOf(doc: DocumentMap | null): Result<UserModel> {
  if (doc === null) return failure(new NotFoundFailure('User profile not found'));
  let user: UserModel;
  try {
    user = UserModel.fromJson(doc);
  } catch (e) {
    return failure(new ServerFailure(errorText(e)));
  }
  if (!user.isActive) return failure(new AuthFailure(DISABLED_ACCOUNT_MESSAGE));
  return success(user);
}

/** Joins the account service with the profile documents in "users" and an owner's first shop. */
export class AuthRepository {
  constructor(
    private readonly authService: FirebaseAuthService,
    private readonly firestore: FirestoreService,
  ) {}

  get currentUser(): AuthAccount | null {
    return this.authService.currentUser;
  }

  get isAuthenticated(): boolean {
    return this.authService.currentUser !== null;
  }

  signIn(email: string, password: string): Promise<Result<UserModel>> {
    return guarded(async () => {
      const signedIn = await this.authService.signInWithEmailAndPassword(email, password);
      if (signedIn.isFailure) return failure(signedIn.getFailureOrNull());
      const account = signedIn.getOrNull();

      const read = await this.firestore.getDocument(usersPath(account.uid));
      const readFailure = read.getFailureOrNull();
      if (readFailure) {
        if (readFailure.code === 'permission-denied') {
          return failure(new AuthFailure('Could not load your account. Please try again.', 'permission-denied'));
        }
        return failure(readFailure);
      }
      const doc = read.getOrNull();
      if (doc === null) return failure(new NotFoundFailure('Account not found. Please contact support.'));
      const user = UserModel.fromJson(doc);
      if (!user.isActive) {
        // A refused account must not keep a session that the address bar could use.
        await this.authService.signOut();
        return failure(new AuthFailure(DISABLED_ACCOUNT_MESSAGE));
      }
      return success(user);
    });
  }

  getCurrentUserData(): Promise<Result<UserModel>> {
    return guarded(async () => {
      const account = this.authService.currentUser;
      if (!account) return failure(new AuthFailure('No authenticated user found'));
      const read = await this.firestore.getDocument(usersPath(account.uid));
      return read.fold((f) => failure<UserModel>(f), profileOf);
    });
  }

  /**
   * The profile of account `uid` as it changes, refused as `getCurrentUserData` refuses it, so a
   * profile switched off while its account is signed in is seen at once.
   */
  streamUserData(uid: string): Stream<Result<UserModel>> {
    return this.firestore.streamDocument(usersPath(uid)).map((read) => read.fold((f) => failure<UserModel>(f), profileOf));
  }

  /**
   * A teller account for a shop, made by its owner: the account is created without signing it in
   * here, and the owner, still signed in, writes the teller's profile.
   */
  register({
    displayName,
    email,
    password,
    phoneNumber = null,
    vendorId = null,
  }: {
    displayName: string;
    email: string;
    password: string;
    phoneNumber?: string | null;
    vendorId?: string | null;
  }): Promise<Result<UserModel>> {
    return guarded(async () => {
      const created = await this.authService.createAccountWithoutSignIn(email, password);
      if (created.isFailure) return failure(created.getFailureOrNull());
      const uid = created.getOrNull();
      const user = new UserModel({
        id: uid,
        email,
        role: 'teller',
        vendorId,
        displayName,
        phoneNumber,
        photoUrl: null,
        isActive: true,
        ownedVendorIds: [],
      });
      const written = await this.firestore.setDocument(usersPath(uid), profileDocument(user));
      if (written.isFailure) return failure(written.getFailureOrNull());
      return success(user);
    });
  }

  /**
   * A new shop owner: the account, then the first shop (keyed by the owner's id) and the profile in
   * one batch, so no account is left with a shop but no profile. When the batch fails nobody stays
   * signed in, and registering again with the same e-mail and password finishes that account.
   */
  registerVendor({
    businessName,
    email,
    ownerName,
    password,
    phone,
  }: {
    businessName: string;
    email: string;
    ownerName: string;
    password: string;
    phone: string;
  }): Promise<Result<UserModel>> {
    return guarded(async () => {
      const created = await this.authService.createUserWithEmailAndPassword(email, password);
      let account: AuthAccount | null;
      let resumed = false;
      if (created.isFailure) {
        const createFailure = created.getFailureOrNull();
        if (createFailure.code !== 'email-already-in-use') return failure(createFailure);
        account = await this.unfinishedRegistration(email, password);
        if (account === null) return failure(createFailure);
        resumed = true;
      } else {
        account = created.getOrNull();
      }
      const uid = account.uid;
      const user = new UserModel({
        id: uid,
        email,
        role: 'admin',
        vendorId: uid,
        displayName: ownerName,
        phoneNumber: phone,
        photoUrl: null,
        isActive: true,
        ownedVendorIds: [uid],
      });
      const shop = { businessName, ownerName, email, phone, isActive: true, createdAt: serverTimestamp() };
      const written = await this.writeOwnerDocuments(uid, shop, user, resumed);
      if (written.isFailure) {
        // Without its documents the account is of no use; leave nobody signed in to it.
        await this.authService.signOut();
        return failure(written.getFailureOrNull());
      }
      return success(user);
    });
  }

  /**
   * The account of a registration that stopped before its profile was written, signed in with the
   * e-mail and password given; null (nobody signed in) for a wrong password or a finished account.
   */
  private async unfinishedRegistration(email: string, password: string): Promise<AuthAccount | null> {
    const signedIn = await this.authService.signInWithEmailAndPassword(email, password);
    const account = signedIn.getOrNull();
    if (account === null) return null;
    const profile = await this.firestore.getDocument(usersPath(account.uid));
    if (profile.isSuccess && profile.getOrNull() === null) return account;
    await this.authService.signOut();
    return null;
  }

  private writeOwnerDocuments(uid: string, shop: Record<string, unknown>, user: UserModel, resumed: boolean): Promise<Result<void>> {
    return guarded(async () => {
      const { client } = this.firestore;
      const batch = client.batch();
      batch.set(client.doc(vendorsPath(uid)), shop);
      batch.set(client.doc(usersPath(uid)), profileDocument(user));
      try {
        await batch.commit();
      } catch (e) {
        if (!resumed) throw e;
        // An earlier registration may have written the shop alone, which only its owner may
        // change: the profile is what it lacks.
        if ((await this.firestore.setDocument(usersPath(uid), profileDocument(user))).isFailure) throw e;
      }
      return success(undefined);
    });
  }

  sendPasswordResetEmail(email: string): Promise<Result<void>> {
    return this.authService.sendPasswordResetEmail(email);
  }

  /** False on the local engine: no reset e-mail goes out, and the owner sets a teller's password here. */
  get sendsEmail(): boolean {
    return this.authService.sendsEmail;
  }

  /** The local engine's stand-in for a reset e-mail: the owner gives a teller a new password on this device. */
  setPasswordOnDevice(email: string, newPassword: string): Promise<Result<void>> {
    return this.authService.setPasswordOnDevice(email, newPassword);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<Result<void>> {
    return this.authService.changePassword(currentPassword, newPassword);
  }

  signOut(): Promise<Result<void>> {
    return this.authService.signOut();
  }
}

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(firebaseAuthServiceProvider), get(firestoreServiceProvider)),
);

export const authStateChangesProvider = streamProvider((get) => get(firebaseAuthServiceProvider).authStateChanges());

/** The signed-in account (`uid`, null for nobody) with its live profile as `streamUserData` gives it. */
export interface SignedInProfile {
  readonly uid: string | null;
  readonly profile: Result<UserModel>;
}

const NOBODY: SignedInProfile = { uid: null, profile: failure(new AuthFailure('No authenticated user found')) };

/**
 * The one source of the signed-in profile: the session guard and every screen read it here. It
 * loads while the sign-in state is not known yet; after a change of account it keeps the previous
 * account's value (with that account's `uid`) until the new profile has arrived. Kept for the run:
 * the session follows its profile whether or not a screen shows it.
 */
export const signedInProfileProvider = streamProvider<SignedInProfile>((get) => {
  const auth = get(authStateChangesProvider);
  if (auth.state === 'loading') return new Stream<SignedInProfile>(() => () => {});
  const account = latestValue(auth) ?? null;
  if (account === null) return Stream.of(NOBODY);
  const uid = account.uid;
  return get(authRepositoryProvider)
    .streamUserData(uid)
    .map((profile) => ({ uid, profile }));
}, { keepAlive: true });

/** The signed-in person's profile, or null: nobody signed in, sign-in state not known yet, or any failure. */
export const currentUserDataProvider: AsyncProvider<UserModel | null> = atom(
  (get): AsyncValue<UserModel | null> => {
    const auth = get(authStateChangesProvider);
    // Nobody signed in, or not known yet: there is no profile to wait for.
    if ((latestValue(auth) ?? null) === null) return AsyncValue.data(null);
    const value = get(signedInProfileProvider);
    const user = value.value?.profile.getOrNull() ?? null;
    switch (value.state) {
      case 'data':
        return AsyncValue.data(user);
      case 'loading':
        return AsyncValue.loading(value.value ? user : undefined);
      case 'error':
        return AsyncValue.data(null);
    }
  },
  (_get, set, refresh: Refresh) => set(signedInProfileProvider, refresh),
);
