// The platform operator's account on the local engine: whether one exists, and the first-run
// creation of the one operator. On the hosted engine the role is given in its console and no
// client may give it, so nothing here ever creates one there.
import { AuthFailure, ServerFailure } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import { UserModel } from 'velkor_core/models/user_model';
import { Validators } from 'velkor_core/utils/validators';
import type { FirebaseAuthService } from 'velkor_services/firebase/firebase_auth_service';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { atom } from 'jotai';
import { futureProvider } from '../providers/provider_kit';
import { guarded } from 'velkor_services/db/guarded';
import { firestoreServiceProvider, firebaseAuthServiceProvider } from '../providers/service_providers';
import { profileDocument } from './auth_repository';

export const OPERATOR_ROLE = 'superadmin';
export const OPERATOR_EXISTS_MESSAGE = 'An operator account already exists.';
export const OPERATOR_SETUP_UNAVAILABLE_MESSAGE = 'Operator setup is only available on the local engine.';

/** Runs `task` alone: across this site's tabs where the browser offers Web Locks, else within this page. */
export type ExclusiveRunner = <T>(task: () => Promise<T>) => Promise<T>;

const LOCK_NAME = 'orvanta-operator-setup';

function makeExclusiveRunner(): ExclusiveRunner {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    const run = locks ? () => locks.request(LOCK_NAME, task) as Promise<T> : task;
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };
}

export class OperatorAccountRepository {
  constructor(
    private readonly authService: FirebaseAuthService,
    private readonly firestore: FirestoreService,
    private readonly exclusive: ExclusiveRunner = makeExclusiveRunner(),
  ) {}

  /** The first-run setup is offered only by the local engine. */
  get isLocalEngine(): boolean {
    return this.firestore.client.capabilities.grantsRolesOnDevice;
  }

  /** Whether any profile holds the operator's role (one bounded read). */
  operatorExists(): Promise<Result<boolean>> {
    return guarded(async () => {
      const read = await this.firestore.getCollection('users', (q) => q.where('role', '==', OPERATOR_ROLE).limit(1));
      const readFailure = read.getFailureOrNull();
      if (readFailure) return failure(readFailure);
      return success((read.getOrNull() ?? []).length > 0);
    });
  }

  /** True while the setup may run: the local engine, and no operator yet. */
  async setupOpen(): Promise<Result<boolean>> {
    if (!this.isLocalEngine) return success(false);
    return (await this.operatorExists()).map((found) => !found);
  }

  /**
   * Creates the one operator (no shop) and leaves it signed in. Refused on the hosted engine and
   * once an operator exists; the check and the creation run alone, so two tabs cannot both pass.
   */
  createOperator({ email, password, displayName }: { email: string; password: string; displayName: string }): Promise<Result<UserModel>> {
    if (!this.isLocalEngine) return Promise.resolve(failure(new AuthFailure(OPERATOR_SETUP_UNAVAILABLE_MESSAGE)));
    const badName = Validators.validateName(displayName, 'Display name');
    if (badName) return Promise.resolve(failure(new ServerFailure(badName)));
    return this.exclusive(() =>
      guarded(async () => {
        const exists = await this.operatorExists();
        const existsFailure = exists.getFailureOrNull();
        if (existsFailure) return failure(existsFailure);
        if (exists.getOrNull() === true) return failure(new AuthFailure(OPERATOR_EXISTS_MESSAGE));

        const created = await this.authService.createUserWithEmailAndPassword(email, password);
        if (created.isFailure) return failure(created.getFailureOrNull());
        const account = created.getOrNull();
        const user = new UserModel({
          id: account.uid,
          email,
          role: OPERATOR_ROLE,
          vendorId: null,
          displayName,
          phoneNumber: null,
          photoUrl: null,
          isActive: true,
          ownedVendorIds: [],
        });
        const written = await this.firestore.setDocument(`users/${account.uid}`, profileDocument(user));
        if (written.isFailure) {
          // An account without its profile is of no use; leave nobody signed in to it.
          await this.authService.signOut();
          return failure(written.getFailureOrNull());
        }
        return success(user);
      }),
    );
  }
}

export const operatorAccountRepositoryProvider = atom(
  (get) => new OperatorAccountRepository(get(firebaseAuthServiceProvider), get(firestoreServiceProvider)),
);

/** Whether the first-run operator setup is open; read when watched, again after a refresh. A failed read counts as closed. */
export const operatorSetupOpenProvider = futureProvider<boolean>((get) => {
  const repository = get(operatorAccountRepositoryProvider);
  return async () => (await repository.setupOpen()).getOrNull() ?? false;
});
