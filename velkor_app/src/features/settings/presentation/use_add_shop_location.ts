import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef } from 'react';
import type { UserModel } from 'velkor_core/models/user_model';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { vendorRepositoryProvider } from 'velkor_data/repositories/vendor_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '#core/actions/use_action.ts';
import { newShopFields } from '../data/add_shop_location';

/** Adds a shop location for the signed-in owner; `onAdded` runs once it is stored. */
export function useAddShopLocation(onAdded: () => void) {
  const store = useStore();
  // Watched so the owner's record is at hand when the form is sent.
  const user = useAtomValue(currentUserDataProvider);
  const reloadUser = useSetAtom(currentUserDataProvider);
  // One id for this form's shop: a retry after a failure writes the same shop, never a second one.
  const shopId = useRef<string | null>(null);

  const action = useAction(
    async (owner: UserModel, name: string, phone: string) => {
      const vendors = store.get(vendorRepositoryProvider);
      shopId.current ??= vendors.newShopId();
      return vendors.addShopLocation({
        ...newShopFields(owner, { businessName: name.trim(), branchPhone: phone.trim() }),
        shopId: shopId.current,
      });
    },
    {
      onSuccess: () => {
        reloadUser(REFRESH);
        AppToast.success('New location added!');
        onAdded();
      },
      onFailure: (f) => AppToast.error(`Failed to add location: ${f.message}`),
    },
  );

  const add = async (name: string, phone: string) => {
    const owner = user.state === 'data' ? user.value : null;
    if (owner === null) return;
    await action.start(owner, name, phone);
  };

  return { busy: action.busy, add };
}
