// The operator's inbox: every ticket of every shop, latest activity first, under four status tabs.
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import HeadsetMic from '@mui/icons-material/HeadsetMic';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import type { SupportTicketModel } from 'velkor_core/models/support_ticket_model';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { allSupportTicketsProvider } from 'velkor_data/repositories/support_repository';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { useAppNavigation } from '#core/router/navigation.ts';
import { filterForTab, inboxTabs, inboxTicketTime, statusLabel } from '../support_logic';
import { StatusChip } from '../widgets/chat_parts';
import { useTabInAddress } from '#core/router/address_state.ts';
import { PageTabBar, useSwipeTabs } from '../widgets/page_tabs';
import { PageFrame, outlinedCard } from 'velkor_ui/widgets/page_frame';
import { WindowedList } from 'velkor_ui/widgets/windowed_list';

/**
 * Derived from `inboxTabs` so that a label and the index passed to `filterForTab` cannot drift
 * apart.
 */
const TABS = inboxTabs.map((label) => ({ label }));
/** A tile (two lines of description at most) and the gap under it. */
const ROW_HEIGHT = 124;
/**
 * Goes to `WindowedList` together with the row height. Rows have a fixed height, so a change to
 * the tile's padding, font sizes or two-line limit means checking both numbers again.
 */
const GAP = 8;

/**
 * Holds a single subscription to all tickets; the tabs only filter what has been loaded, so
 * switching tabs here starts no new query. Retry writes `REFRESH` to that same provider.
 */
export function SuperAdminSupportPage() {
  const [tab, setTab] = useTabInAddress(TABS.length);
  const swipe = useSwipeTabs(tab, TABS.length, setTab);
  const value = useAtomValue(allSupportTicketsProvider);
  const reload = useSetAtom(allSupportTicketsProvider);

  // The error text puts the reason on a second line. The `key` makes React build a new `TicketTab`
  // for each tab, so a tab does not inherit the scroll position of the one before it.
  const body = (
    <AsyncView value={value} error={(m) => `Failed to load support tickets.\n${m}`} onRetry={() => reload(REFRESH)} what="ticket">
      {(tickets) => <TicketTab key={tab} tickets={tickets} tab={tab} />}
    </AsyncView>
  );

  // `pre-line` is what makes the line break in the error text visible; by default the browser
  // would fold it into a space. The ticket list sets white space back to normal for its own
  // content.
  return (
    <PageFrame title="Support Tickets" bottom={<PageTabBar tabs={TABS} tab={tab} onTab={setTab} label="Ticket tabs" />}>
      <Box {...swipe} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', whiteSpace: 'pre-line' }}>
        {body}
      </Box>
    </PageFrame>
  );
}

function TicketTab({ tickets, tab }: { tickets: readonly SupportTicketModel[]; tab: number }) {
  const navigation = useAppNavigation();
  // Filtering runs again only when the ticket array or the tab changes, not on every render. For
  // example, a `waiting` ticket comes up under Open and a `closed` one under Resolved, while an
  // unknown status such as `on_hold` appears under All alone.
  const shown = useMemo(() => filterForTab(tickets, tab), [tickets, tab]);
  // Shared by all tiles, so their times are measured from the same moment; it moves on only with
  // the next render.
  const now = new Date();
  // Must stay below the hooks: React needs the same hooks in the same order on every render, even
  // when a tab goes from some tickets to none.
  if (shown.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', color: 'text.secondary' }}>
        <HeadsetMic sx={{ fontSize: 64 }} />
        <Typography sx={{ color: 'inherit', fontSize: 16 }}>No tickets</Typography>
      </Box>
    );
  }
  // Ticket ids are unique only within a shop, so the row key joins both: `t1` of shops A and B
  // become `A/t1` and `B/t1`. The route carries the same pair, which the chat page needs to find
  // the ticket.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 900, mx: 'auto', whiteSpace: 'normal' }}>
      <WindowedList
        items={shown}
        rowHeight={ROW_HEIGHT}
        gap={GAP}
        padding={{ top: 12, bottom: 16, x: 16 }}
        label={`${inboxTabs[tab] ?? 'All'} tickets`}
        keyOf={(t) => `${t.vendorId}/${t.id}`}
        renderRow={(t) => (
          <TicketTile ticket={t} now={now} onOpen={() => navigation.push(`/superadmin/support/chat/${t.vendorId}/${t.id}`)} />
        )}
      />
    </Box>
  );
}

/**
 * Fills the fixed row given by the list (`height: 100%`), so its content has to stay bounded: the
 * subject keeps to one line, the author's name is cut, and the description stops after two lines.
 * `overflowWrap: anywhere` breaks a long word without spaces, which would otherwise run out of the
 * tile.
 */
function TicketTile({ ticket, now, onOpen }: { ticket: SupportTicketModel; now: Date; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="ticket-tile"
      sx={{ ...outlinedCard, display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', height: '100%', textAlign: 'left', p: '12px 14px', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600 }} noWrap>
          {ticket.subject}
        </Typography>
        <StatusChip text={statusLabel(ticket.status)} status={ticket.status} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '6px', fontSize: 12, color: 'text.secondary', minWidth: 0, '& svg': { fontSize: 14 } }}>
        <PersonOutlined />
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
          {ticket.userName}
        </Box>
        <Box component="span" sx={{ px: '2px' }}>
          ·
        </Box>
        <CategoryOutlined />
        <Box component="span" sx={{ whiteSpace: 'nowrap' }}>{ticket.categoryLabel}</Box>
        <Box component="span" sx={{ ml: 'auto', pl: '8px', whiteSpace: 'nowrap' }}>
          {inboxTicketTime(ticket.updatedAt, now)}
        </Box>
      </Box>
      <Typography
        sx={{
          mt: '6px',
          fontSize: 13,
          lineHeight: 1.45,
          color: 'text.secondary',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {ticket.description}
      </Typography>
    </ButtonBase>
  );
}
