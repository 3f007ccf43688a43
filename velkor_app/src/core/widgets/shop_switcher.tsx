/*
 * Lets an owner of several shops change the current one, add another or delete one, from an
 * app-bar button that opens a bottom sheet. Sheet and button communicate through shared providers:
 * a tap on a row writes selectedShopIdProvider and closes the sheet, and the button's handler,
 * which has been waiting for that close, compares the current shop id before and after to decide
 * on a toast. Each row loads its own record by id and handles its own deletion behind a
 * confirmation dialog. A finished deletion closes the sheet through the same callback as a tap.
 */
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useMounted } from '../router/use_mounted';
import type { UserModel } from 'velkor_core/models/user_model';
import type { VendorModel } from 'velkor_core/models/vendor_model';
import { latestValue } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import {
  currentVendorIdProvider,
  selectedShopIdProvider,
  vendorByIdProvider,
  vendorRepositoryProvider,
} from 'velkor_data/repositories/vendor_repository';
import { red, withOpacity } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { BottomSheet, DragHandle } from './bottom_sheet';
import { accent } from './colors';
import { DeleteLocationDialog } from './delete_location_dialog';
import { useDeleteShopLocation } from './use_delete_shop_location';
import { openModal, useSheetContext, useSheetPush, type SheetContext } from './modal_root';
import { IconTile } from 'velkor_ui/widgets/icon_tile';

/** The signed-in profile; while it reloads, the previous one, so the switcher does not blink. */
function useCurrentUser(): UserModel | null {
  return latestValue(useAtomValue(currentUserDataProvider)) ?? null;
}


/** The shop the sheet marks as current: the selection when it is an owned shop, else the first one. */
export function markedCurrentShop(ownedVendorIds: readonly string[], selectedShopId: string | null): string | null {
  // The selection is checked against the owned ids: with ['A', 'B'], a selection of 'B' gives 'B',
  // while 'Z' or null gives 'A'. An empty list gives null.
  if (selectedShopId !== null && ownedVendorIds.includes(selectedShopId)) return selectedShopId;
  return ownedVendorIds[0] ?? null;
}

/** The app-bar action of owners with two shops or more. */
export function ShopSwitcherAction() {
  const user = useCurrentUser();
  const context = useSheetContext();
  const mounted = useMounted();
  // Must stay below the hooks, because React needs the same hooks to run on each render, also when
  // the button is hidden.
  if (user === null || user.ownedVendorIds.length < 2) return null;

  const onPressed = async () => {
    const { store } = context;
    // Read straight from the store, before and after the sheet. A value from a hook would be fixed
    // at the render in which the button was pressed and could not show a change made in the sheet.
    const before = store.get(currentVendorIdProvider);
    await showShopSwitcherSheet(context);
    const after = store.get(currentVendorIdProvider);
    // Ends here when the sheet was closed without a choice, the current shop was tapped or "Add
    // New Location" was used, since the id is then the same, for example 'A' before and 'A' after.
    if (!mounted() || after === null || after === before) return;
    // The record of the shop just chosen, not whatever the current-shop provider held a moment ago.
    const read = await store.get(vendorRepositoryProvider).getVendorById(after);
    // Checked a second time because the action may have been unmounted while the record was being
    // read.
    if (!mounted()) return;
    // If the read gives no record, the switch has still taken place, so the toast falls back to
    // 'new shop'.
    AppToast.success(`Switched to ${read.getOrNull()?.businessName ?? 'new shop'}`);
  };

  return (
    <Tooltip title="Switch shop">
      <IconButton aria-label="Switch shop" onClick={() => void onPressed()}>
        <StorefrontOutlined />
      </IconButton>
    </Tooltip>
  );
}

/** Opens the shop switcher; settles when the sheet is closed. */
export async function showShopSwitcherSheet(context: SheetContext): Promise<void> {
  // The modal closes without a result. What was chosen is left in the store, where the caller
  // looks for it after this settles.
  await openModal<void>(context, ({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} label="Switch Shop">
      <ShopSwitcherSheet onClose={() => close()} />
    </BottomSheet>
  ));
}

export function ShopSwitcherSheet({ onClose }: { onClose: () => void }) {
  const user = useCurrentUser();
  const selected = useAtomValue(selectedShopIdProvider);
  const select = useSetAtom(selectedShopIdProvider);
  const push = useSheetPush();
  if (user === null) return null;

  const ids = user.ownedVendorIds;
  const currentId = markedCurrentShop(ids, selected);
  // The last shop cannot be deleted: with a single id left, no row offers the icon.
  const canDelete = ids.length > 1;

  const addLocation = () => {
    // Closes first, so the sheet does not stay open over the page being pushed.
    onClose();
    push('/admin/add-shop');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pb: '12px' }}>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '20px', py: '8px' }}>
        <StorefrontOutlined sx={{ fontSize: 24, color: accent }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
          Switch Shop
        </Typography>
      </Box>
      <Divider />
      <Box component="ul" aria-label="Shops" sx={{ listStyle: 'none', m: 0, p: 0, py: '4px' }}>
        {ids.map((id) => (
          <ShopTile
            key={id}
            shopId={id}
            isCurrent={id === currentId}
            canDelete={canDelete}
            onTap={() => {
              // The selection is written before the close, so the waiting handler finds the new
              // id. Tapping the current shop writes nothing, which keeps an unset selection unset.
              if (id !== currentId) select(id);
              onClose();
            }}
            onDeleted={onClose}
          />
        ))}
      </Box>
      <Divider />
      <TileRow onClick={addLocation} leading={<TintedCircle><Add sx={{ fontSize: 20, color: accent }} /></TintedCircle>}>
        <Typography sx={{ fontSize: 15, fontWeight: 500, color: accent }}>Add New Location</Typography>
      </TileRow>
    </Box>
  );
}

function TintedCircle({ children }: { children: ReactNode }) {
  return (
    <IconTile color={accent} size={36} radius="50%">
      {children}
    </IconTile>
  );
}

/**
 * With onClick the row is a button, without it a plain box that cannot be pressed. Trailing
 * content sits beside the button and not in it, because a delete button nested in the row's button
 * would be invalid HTML and its clicks would also trigger the row.
 */
function TileRow({
  onClick,
  leading,
  trailing,
  children,
  current,
}: {
  onClick?: () => void;
  leading: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
  /**
   * False is turned into undefined below, so aria-current is left off rows that are not current
   * instead of reading "false".
   */
  current?: boolean;
}) {
  const row = { display: 'flex', alignItems: 'center', gap: '14px', px: '20px', py: '8px', minHeight: 56 } as const;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center' }}>
      {onClick ? (
        <ButtonBase onClick={onClick} aria-current={current || undefined} sx={{ ...row, flex: 1, justifyContent: 'flex-start', textAlign: 'left' }}>
          {leading}
          <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
        </ButtonBase>
      ) : (
        <Box sx={{ ...row, flex: 1 }}>
          {leading}
          <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
        </Box>
      )}
      {trailing !== undefined && <Box sx={{ pr: '12px', display: 'flex', alignItems: 'center' }}>{trailing}</Box>}
    </Box>
  );
}

interface ShopTileProps {
  shopId: string;
  isCurrent: boolean;
  /**
   * The same for the whole list; the current row ignores it and shows its check mark.
   */
  canDelete: boolean;
  onTap: () => void;
  /** Closes the sheet after a deletion. */
  onDeleted: () => void;
}

function ShopTile({ shopId, isCurrent, canDelete, onTap, onDeleted }: ShopTileProps) {
  const shop = useAtomValue(vendorByIdProvider(shopId));
  // Holds the record and not a flag, so the dialog and the deletion both use the shop as it was
  // when the icon was pressed.
  const [confirming, setConfirming] = useState<VendorModel | null>(null);
  const { busy: deleting, deleteShop } = useDeleteShopLocation(onDeleted);

  // The loading row gets no onClick, so a shop cannot be chosen before its record is there. Its
  // spinner box is 36 by 36, the size of the loaded row's circle, which keeps the text from
  // shifting.
  if (shop.state === 'loading') {
    return (
      <TileRow
        leading={
          <Box sx={{ width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={16} thickness={4} aria-label="Loading" />
          </Box>
        }
      >
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Loading...</Typography>
      </TileRow>
    );
  }
  // The row is dropped but its id still counts in the sheet: owning ['A', 'X'] with X missing
  // shows one row while canDelete is true.
  if (shop.state === 'error' || shop.value === null) return null;
  const record = shop.value;

  let trailing: ReactNode = undefined;
  // Being current is tested first, so the current shop must be switched away from before it can be
  // deleted.
  if (isCurrent) {
    trailing = <CheckCircle aria-label="Current shop" sx={{ color: accent, fontSize: 22, mx: '8px' }} />;
  } else if (canDelete) {
    // The spinner takes the icon's place, so a second deletion of this shop cannot be started from
    // the row meanwhile.
    trailing = deleting ? (
      <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={18} thickness={4} aria-label={`Deleting ${record.businessName}`} />
      </Box>
    ) : (
      <IconButton aria-label={`Delete ${record.businessName}`} onClick={() => setConfirming(record)}>
        <DeleteOutline sx={{ color: withOpacity(red, 0.6) }} />
      </IconButton>
    );
  }

  return (
    <>
      <TileRow
        onClick={onTap}
        current={isCurrent}
        trailing={trailing}
        leading={
          <TintedCircle>
            <StorefrontOutlined sx={{ fontSize: 20, color: accent }} />
          </TintedCircle>
        }
      >
        <Typography sx={{ fontSize: 15, fontWeight: 500 }} noWrap>
          {record.businessName}
        </Typography>
      </TileRow>
      {confirming !== null && (
        <DeleteLocationDialog
          shop={confirming}
          onResult={(confirmed) => {
            // Not awaited: the row shows progress through its busy state. The record is cleared
            // only in onExited, so the dialog keeps its shop while it closes.
            if (confirmed) void deleteShop(confirming);
          }}
          onExited={() => setConfirming(null)}
        />
      )}
    </>
  );
}
