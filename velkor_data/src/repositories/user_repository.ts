// The people of the current shop, for the owner's team screen: live lists and the active switch.
import { atom } from 'jotai';
import type { Result } from 'velkor_core/errors/result';
import { failure } from 'velkor_core/errors/result';
import { UserModel } from 'velkor_core/models/user_model';
import { serverTimestamp } from 'velkor_services/db/field_values';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { streamProvider } from '../providers/provider_kit';
import { guarded } from 'velkor_services/db/guarded';
import type { Stream} from 'velkor_services/db/stream';
import { resultOr } from 'velkor_services/db/stream';
import { idFailure } from './shop_paths';
import { firestoreServiceProvider } from '../providers/service_providers';
import { currentVendorIdProvider } from './vendor_repository';
import { readableRecords } from './readable_records';

/** By the shown name (display name, else e-mail), by character codes: capitals before small letters. */
function byShownName(a: UserModel, b: UserModel): number {
  const x = a.displayNameOrEmail;
  const y = b.displayNameOrEmail;
  // Plain string comparison depends on no locale, so each device shows the same order. Equal names
  // give 0 and keep the order in which the query delivered them.
  return x < y ? -1 : x > y ? 1 : 0;
}

function sortedUsers(docs: readonly Record<string, unknown>[]): UserModel[] {
  // The sort works in place and hands on the very array that readableRecords made, the one
  // unreadableCount is asked about later.
  return readableRecords(docs, (d) => UserModel.fromJson(d)).sort(byShownName);
}

/** Profiles live in "users"; a person belongs to the shop named by the profile's "vendorId". */
export class UserRepository {
  constructor(
    private readonly firestore: FirestoreService,
    readonly vendorId: string,
  ) {}

  activateUser(userId: string): Promise<Result<void>> {
    return this.setActive(userId, true);
  }

  deactivateUser(userId: string): Promise<Result<void>> {
    return this.setActive(userId, false);
  }

  /**
   * An owner is found only under the shop named in the own profile, not under further shops on the
   * owned list.
   */
  streamAllUsers(): Stream<Result<UserModel[]>> {
    return this.firestore.streamCollection('users', (q) => q.where('vendorId', '==', this.vendorId))
      .map((result) => result.map(sortedUsers));
  }

  /**
   * The role is matched in the query, so a profile with a broken role such as 7 never arrives here
   * and is not counted as unreadable, as it is in streamAllUsers.
   */
  streamTellers(): Stream<Result<UserModel[]>> {
    return this.firestore.streamCollection('users', (q) =>
        q.where('role', '==', 'teller').where('vendorId', '==', this.vendorId),
      ).map((result) => result.map(sortedUsers));
  }

  private setActive(userId: string, isActive: boolean): Promise<Result<void>> {
    return guarded(async () => {
      // Checked before the id goes into the path, because an id with slashes would address a
      // different document.
      const bad = idFailure(userId, 'user id');
      if (bad) return failure(bad);
      // An update changes just these two fields and fails for a missing profile instead of
      // creating one.
      return this.firestore.updateDocument(`users/${userId}`, { isActive, updatedAt: serverTimestamp() });
    });
  }
}

/**
 * Reading the current shop id here is what makes the lists follow a shop switch: a new id gives a
 * new repository, and the list providers that read it open new streams. Without a current shop the
 * id becomes an empty string, which matches only profiles whose vendorId is empty too.
 */
export const userRepositoryProvider = atom(
  (get) => new UserRepository(get(firestoreServiceProvider), get(currentVendorIdProvider) ?? ''),
);

export const allUsersProvider = streamProvider<UserModel[]>((get) =>
  resultOr(get(userRepositoryProvider).streamAllUsers(), [] as UserModel[]),
);

export const allTellersProvider = streamProvider<UserModel[]>((get) =>
  resultOr(get(userRepositoryProvider).streamTellers(), [] as UserModel[]),
);
