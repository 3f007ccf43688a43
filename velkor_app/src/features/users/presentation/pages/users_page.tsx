// The owner's team: the current shop's accounts in three tabs, teller creation, and per person
// the active switch, a password-reset e-mail and their sales.
import PeopleOutline from '@mui/icons-material/PeopleOutlineOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef } from 'react';
import type { ReactNode, TouchEvent } from 'react';
import type { UserModel } from 'velkor_core/models/user_model';
import { REFRESH, type AsyncProvider } from 'velkor_data/providers/provider_kit';
import { allTellersProvider, allUsersProvider } from 'velkor_data/repositories/user_repository';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { EmptyState } from 'velkor_ui/widgets/empty_state';
import { useTabInAddress } from '#core/router/address_state.ts';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { useAppNavigation } from '#core/router/navigation.ts';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { useUserActions } from '../use_user_actions';
import { UserCard } from '../widgets/user_card';

/**
 * Shows a shop's accounts under a tab bar, one list at a time, with a button that leads to teller
 * creation. The chosen index lives in the address and changes by a click on a tab or a sideways
 * swipe; it decides which UsersTab is mounted. That component reads its provider, narrows the
 * accounts if told to, and passes a tapped card to the user actions. The order of these labels is
 * tied to the numbers 0, 1 and 2 compared in the panel, so both must change together.
 */
const tabs = ['All', 'Tellers', 'Admin'] as const;

export function UsersPage() {
  const navigation = useAppNavigation();
  // Kept in the address, so coming back from "Add Teller" shows the tab that was chosen.
  const [tab, setTab] = useTabInAddress(tabs.length);
  // Where the current touch began, or null between touches. A ref is enough because nothing drawn
  // depends on it, and writing it causes no render.
  const swipeStart = useRef<number | null>(null);
  const createTeller = () => navigation.push('/admin/users/create');

  const onTouchStart = (e: TouchEvent) => {
    swipeStart.current = e.touches[0]?.clientX ?? null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    // A lifted finger is no longer in `touches`, so its last position has to come from
    // `changedTouches`.
    const end = e.changedTouches[0]?.clientX;
    // Moving from 200 to 150 is 50px and counts as a tap or a wobble; moving from 200 to 130 is
    // 70px and changes the tab.
    if (start === null || end === undefined || Math.abs(end - start) < 60) return;
    // A swipe to the left goes to the next tab, one to the right to the previous. The result is
    // clamped, so swiping left on the last tab gives 3, cut back to 2, and nothing moves.
    setTab(Math.max(0, Math.min(tabs.length - 1, tab + (end < start ? 1 : -1))));
  };

  return (
    <PageFrame
      title="My Team"
      fill="screen"
      onBack={() => navigation.pop()}
      bottom={
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="primary"
          indicatorColor="primary"
          aria-label="Team tabs"
        >
          {tabs.map((t) => (
            <Tab key={t} label={t} />
          ))}
        </Tabs>
      }
      floatingAction={
        <Fab variant="extended" color="primary" onClick={createTeller}>
          <PersonAddAlt1Outlined sx={{ mr: '8px' }} />
          Add Teller
        </Fab>
      }
    >
      <Box role="tabpanel" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 && (
          <UsersTab
            provider={allUsersProvider}
            errorPrefix="Failed to load users: "
            what="user"
            empty={{ icon: <PeopleOutline />, title: 'No Users', subtitle: 'No user accounts have been created yet.' }}
          />
        )}
        {tab === 1 && (
          <UsersTab
            provider={allTellersProvider}
            errorPrefix="Failed to load tellers: "
            what="teller"
            empty={{
              icon: <PointOfSaleOutlined />,
              title: 'No Tellers',
              subtitle: 'No teller accounts have been created yet.',
              action: <PrimaryButton text="Create Teller" icon={<PersonAddAlt1Outlined />} onPressed={createTeller} />,
            }}
          />
        )}
        {tab === 2 && (
          <UsersTab
            provider={allUsersProvider}
            only={(u) => u.isAdmin}
            errorPrefix="Failed to load users: "
            what="user"
            empty={{ icon: <ShieldOutlined />, title: 'No Admins', subtitle: 'No admin accounts found.' }}
          />
        )}
      </Box>
    </PageFrame>
  );
}

/**
 * Each tab sits in its own slot of the panel, so switching unmounts one list and mounts another.
 * The All and Admin tabs read the same provider and differ in the filter and the empty state.
 */
function UsersTab({
  provider,
  only,
  errorPrefix,
  what,
  empty,
}: {
  provider: AsyncProvider<UserModel[]>;
  /**
   * Left out, the provider's accounts are shown as delivered; the Tellers tab needs no filter
   * because its provider already supplies tellers.
   */
  only?: (user: UserModel) => boolean;
  errorPrefix: string;
  /** What one account is called in the count of unreadable ones. */
  what: string;
  empty: { icon: ReactNode; title: string; subtitle: string; action?: ReactNode };
}) {
  const value = useAtomValue(provider);
  const reload = useSetAtom(provider);
  const actions = useUserActions();
  return (
    <AsyncView value={value} error={(m) => `${errorPrefix}${m}`} onRetry={() => reload(REFRESH)} what={what}>
      {(all) => {
        // Emptiness is judged after filtering, which is why it is decided here and not handed to
        // AsyncView: a shop with accounts but no admin among them must still show "No Admins".
        const users = only ? all.filter(only) : all;
        if (users.length === 0) return <EmptyState {...empty} />;
        // The larger bottom padding lets the last card scroll clear of the floating "Add Teller"
        // button.
        return (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '16px', pb: '88px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {users.map((u) => (
              <li key={u.id}>
                <UserCard user={u} onTap={() => void actions.showUserActions(u)} />
              </li>
            ))}
          </Box>
        );
      }}
    </AsyncView>
  );
}
