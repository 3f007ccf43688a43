import { useStore } from 'jotai';
import type { VendorModel } from 'velkor_core/models/vendor_model';
import { REFRESH, latestValue } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { vendorRepositoryProvider } from 'velkor_data/repositories/vendor_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '../actions/use_action';

/** Deletes one of the signed-in owner's shops; `onDeleted` runs once it is gone. */
export function useDeleteShopLocation(onDeleted: () => void) {
  const store = useStore();
  const action = useAction(
    async (ownerId: string, target: VendorModel) => {
      const result = await store.get(vendorRepositoryProvider).deleteShopLocation(ownerId, target.id);
      // The profile still lists the shop until it is read again, also when the sheet has gone.
      if (result.isSuccess) store.set(currentUserDataProvider, REFRESH);
      return result.map(() => target);
    },
    {
      onSuccess: (target) => {
        AppToast.success(`${target.businessName} deleted`);
        onDeleted();
      },
      onFailure: (f) => AppToast.error(`Failed to delete: ${f.message}`),
    },
  );
  const deleteShop = async (target: VendorModel) => {
    // While the profile reloads, the previous one still names its owner.
    const user = latestValue(store.get(currentUserDataProvider)) ?? null;
    if (user !== null) await action.start(user.id, target);
  };
  return { busy: action.busy, deleteShop };
}
