/*
 * Shows the products that are low or out of stock in a bottom sheet and leads from a tapped row to
 * its product page. Opening goes through the shared modal stack, which supplies the open state,
 * the close action and the opening screen's push. Inside, the products are read from a jotai atom,
 * turned into alerts and drawn as rows, so the sheet follows stock changes while it is open. The
 * content has to be rendered within such a modal, because the hook that gives it push throws
 * anywhere else.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import RemoveShoppingCartOutlined from '@mui/icons-material/RemoveShoppingCartOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { Fragment, useMemo } from 'react';
import type { ComponentType } from 'react';
import type { ProductModel } from 'velkor_core/models/product_model';
import { valueOr } from 'velkor_data/providers/provider_kit';
import { lowStockProductsProvider } from 'velkor_data/repositories/product_repository';
import { amber, grey, red, white, withOpacity } from 'velkor_ui/theme/app_colors';
import { BottomSheet, DragHandle } from './bottom_sheet';
import { accent } from './colors';
import { openModal, useSheetPush, type SheetContext } from './modal_root';
import { buildStockAlerts, type StockAlert, type StockAlertKind } from './stock_alerts';

/** Opens the owner's stock alerts of the current shop; settles when the sheet is closed. */
export async function showNotificationsSheet(context: SheetContext): Promise<void> {
  // Settles as soon as close is called, while the sheet may still be sliding out.
  await openModal<void>(context, ({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} label="Notifications">
      <NotificationsSheet onClose={() => close()} />
    </BottomSheet>
  ));
}

/**
 * Keyed by the alert kind, so a new kind does not compile until it has a colour and an icon.
 */
const look: Record<StockAlertKind, { color: string; Icon: ComponentType<{ sx?: object }> }> = {
  outOfStock: { color: red, Icon: RemoveShoppingCartOutlined },
  lowStock: { color: amber, Icon: WarningAmberRounded },
};

/**
 * One shared array, because the fallback is a dependency of the memo below: a fresh [] in each
 * render would rebuild the alerts every time.
 */
const noProducts: ProductModel[] = [];

export function NotificationsSheet({ onClose }: { onClose: () => void }) {
  // Until the provider has a value the list is empty, so the sheet shows the "All clear!" view.
  const products = valueOr(useAtomValue(lowStockProductsProvider), noProducts);
  const alerts = useMemo(() => buildStockAlerts(products), [products]);
  const push = useSheetPush();

  const openProduct = (alert: StockAlert) => {
    // Closing first settles the caller's promise and starts the exit animation. The push still
    // works after it, since it belongs to the opening screen and not to the sheet.
    onClose();
    // Encoded so that the id stays a single path segment: "a/b" becomes "a%2Fb".
    push(`/admin/products/${encodeURIComponent(alert.productId)}`);
  };

  // The row key joins kind and product id, so a product that goes from low to out of stock gets a
  // new row. A divider precedes each row but the first, giving three for four alerts. Only the
  // list scrolls, once it passes half the viewport height, so the header stays in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pb: '16px' }}>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '20px', py: '8px' }}>
        <NotificationsOutlined sx={{ fontSize: 24, color: accent }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, flex: 1 }}>
          Notifications
        </Typography>
        {alerts.length > 0 && (
          <Box
            data-testid="alert-count"
            sx={{
              backgroundColor: red,
              color: white,
              fontSize: 12,
              fontWeight: 700,
              lineHeight: 1.5,
              px: '8px',
              py: '1px',
              borderRadius: '999px',
              minWidth: 24,
              textAlign: 'center',
            }}
          >
            {alerts.length}
          </Box>
        )}
      </Box>
      <Divider />
      {alerts.length > 0 ? (
        <Box component="ul" aria-label="Stock alerts" sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: '50vh', overflowY: 'auto' }}>
          {alerts.map((alert, i) => (
            <Fragment key={`${alert.kind}:${alert.productId}`}>
              {i > 0 && <Divider component="li" aria-hidden sx={{ mx: '20px' }} />}
              <li>
                <AlertRow alert={alert} onTap={() => openProduct(alert)} />
              </li>
            </Fragment>
          ))}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '32px' }}>
          <NotificationsNoneOutlined sx={{ fontSize: 48, color: grey }} />
          <Typography sx={{ mt: '12px', fontSize: 16, fontWeight: 600 }}>All clear!</Typography>
          <Typography sx={{ mt: '4px', fontSize: 12, color: grey }}>No alerts at the moment</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The whole row is one button. Its kind sets a single colour, used in full for the icon and at
 * 0.12 opacity for the circle behind it. The circle may not shrink, while minWidth 0 lets the text
 * column do so and wrap a long product name.
 */
function AlertRow({ alert, onTap }: { alert: StockAlert; onTap: () => void }) {
  const { color, Icon } = look[alert.kind];
  return (
    <ButtonBase
      onClick={onTap}
      data-alert-kind={alert.kind}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '20px', py: '10px', textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          backgroundColor: withOpacity(color, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 18, color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 500, lineHeight: 1.4 }}>{alert.title}</Typography>
        <Typography sx={{ fontSize: 12, color: grey, lineHeight: 1.4 }}>{alert.subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ color: grey, fontSize: 20 }} />
    </ButtonBase>
  );
}
