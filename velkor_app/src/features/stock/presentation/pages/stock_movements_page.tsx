import CallMade from '@mui/icons-material/CallMade';
import CallReceived from '@mui/icons-material/CallReceived';
import SwapVert from '@mui/icons-material/SwapVert';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { StockMovementModel } from 'velkor_core/models/stock_movement_model';
import { AsyncValue, REFRESH } from 'velkor_data/providers/provider_kit';
import { latestStockMovementsProvider } from 'velkor_data/repositories/stock_movement_repository';
import { green, grey, lightGrey, red } from 'velkor_ui/theme/app_colors';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { unreadableCount } from 'velkor_data/repositories/readable_records';
import { WindowedList } from 'velkor_ui/widgets/windowed_list';
import { PageScaffold } from '#core/widgets/page_scaffold.tsx';
import { IconTile } from 'velkor_ui/widgets/icon_tile';

/** A restock, or an adjustment above 0 (a voided sale giving units back). */
export function isIncrease(movement: Pick<StockMovementModel, 'type' | 'quantity'>): boolean {
  return movement.type === 'restock' || (movement.type === 'adjustment' && movement.quantity > 0);
}

/** A card's height (room for its reason line) and the gap under it. */
const MOVEMENT_ROW_HEIGHT = 150;

/** How many movements are read at first, and how many more each time the list nears its end. */
export const MOVEMENTS_WINDOW = 100;
/** Rows from the end of what is read at which the next window is asked for. */
const NEAR_END = 20;

/**
 * The shop's whole stock log, newest first. Only the cards in view are drawn, and the log is read
 * a window at a time: scrolling near the end of what is read asks for the next window.
 */
export function StockMovementsPage() {
  const [count, setCount] = useState(MOVEMENTS_WINDOW);
  const provider = latestStockMovementsProvider(count);
  const state = useAtomValue(provider);
  const reload = useSetAtom(provider);
  // While a longer window loads, the shorter one stays on screen (and the scroll with it).
  const shownRef = useRef<readonly StockMovementModel[] | null>(null);
  if (state.state === 'data') shownRef.current = state.value;
  const shown: AsyncValue<readonly StockMovementModel[]> =
    state.state === 'loading' && shownRef.current !== null ? AsyncValue.loading(shownRef.current) : state;
  // A window that held unreadable movements was full all the same.
  const full = state.state === 'data' && state.value.length + unreadableCount(state.value) >= count;
  const more = () => setCount((c) => (full && c === count ? c + MOVEMENTS_WINDOW : c));

  const body = (
    <AsyncView
      value={shown}
      error="Failed to load stock movements."
      onRetry={() => reload(REFRESH)}
      what="stock movement"
      isEmpty={(list) => list.length === 0}
      empty={
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px' }}>
          <SwapVert sx={{ fontSize: 64, color: lightGrey }} />
          <Typography sx={{ color: grey, fontSize: 16 }}>No stock movements yet</Typography>
        </Box>
      }
    >
      {(list) => (
        <WindowedList
          items={list}
          rowHeight={MOVEMENT_ROW_HEIGHT}
          label="Stock movements"
          keyOf={(m) => m.id}
          padding={{ top: 16, bottom: 16, x: 16 }}
          renderRow={(m, i) => (
            <>
              <MovementCard movement={m} />
              {full && i >= list.length - NEAR_END && <NearEnd onReached={more} />}
            </>
          )}
        />
      )}
    </AsyncView>
  );
  return <PageScaffold title="Stock Movements" fill="screen">{body}</PageScaffold>;
}

/** Asks for more once it is drawn: its row is near the end of what is read. */
function NearEnd({ onReached }: { onReached: () => void }) {
  useEffect(() => onReached(), [onReached]);
  return null;
}

function MovementCard({ movement }: { movement: StockMovementModel }) {
  const up = isIncrease(movement);
  const color = up ? green : red;
  return (
    <Card variant="outlined" data-increase={up} sx={{ borderRadius: '12px', height: '100%', boxSizing: 'border-box', overflow: 'hidden', p: '12px 16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile color={color}>{up ? <CallReceived /> : <CallMade />}</IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" component="div" noWrap>
            {movement.productName}
          </Typography>
          <Typography variant="labelMedium" component="div" sx={{ color }}>
            {movement.type.toUpperCase()}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color }}>
          {up ? `+${movement.quantity}` : String(movement.quantity)}
        </Typography>
      </Box>
      <Divider sx={{ my: '10px' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
        <Typography variant="bodyMedium" sx={{ color: grey }}>{`${movement.previousQuantity} → ${movement.newQuantity}`}</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.primary' }}>{`by ${movement.userName}`}</Typography>
      </Box>
      {movement.reason != null && movement.reason !== '' && (
        <Typography variant="bodySmall" component="div" noWrap sx={{ fontStyle: 'italic', mt: '6px' }}>
          {`Reason: ${movement.reason}`}
        </Typography>
      )}
    </Card>
  );
}
