/*
 * Shows the splash logo while deciding where the app starts. Mounting the page starts the
 * decision, which goes through a fixed pause, the restored session, the device check and the
 * profile load in that order. Each wait may outlast the screen, so the mounted state is asked
 * again before navigating. The profile load races a timer, and a flag shared by both keeps a late
 * load from navigating after the timer has won.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import type { AppStore } from 'velkor_data/providers/app_store';
import { DISABLED_ACCOUNT_MESSAGE, authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { lightScheme, white, withOpacity } from 'velkor_ui/theme/app_colors';
import { useGo } from '#core/router/navigation.ts';
import { LOGIN } from '#core/router/route_rules.ts';
import { sessionGuardFor } from '#core/router/session_guard.ts';
import { deviceCheckPasses, roleRoutingDeps, routeByRole } from '#core/router/role_routing.ts';

export const SPLASH_PAUSE_MS = 800;
/**
 * Counted from the end of the device check, so time spent at the prompt does not use it up.
 */
export const PROFILE_LOAD_LIMIT_MS = 10_000;

const breathe = keyframes`
  from { transform: scale(0.9); opacity: 0.7; }
  to { transform: scale(1.1); opacity: 1; }
`;

/**
 * Cannot be cancelled, so the caller has to check that the screen is still there afterwards.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Loads the profile and routes by role; every way that does not lead home ends at "/login". */
async function loadAndRoute(store: AppStore, go: (to: string) => void, alive: () => boolean): Promise<void> {
  const repository = store.get(authRepositoryProvider);
  const loaded = await repository.getCurrentUserData();
  if (!alive()) return;
  const user = loaded.getOrNull();
  if (user === null) {
    // Matched by message text, so the repository must fail with this same constant. Other loads
    // without a user, such as a missing profile, go to sign-in with the session kept.
    if (loaded.getFailureOrNull()?.message === DISABLED_ACCOUNT_MESSAGE) {
      // A disabled account must not keep a session that a typed address could use.
      await repository.signOut();
      if (!alive()) return;
    }
    go(LOGIN);
    return;
  }
  // The routing gets the same alive test so that it can stop part way, and with the repair on it
  // may write the primary shop into an owner's list.
  const route = await routeByRole(user, roleRoutingDeps(store, alive), { repairPrimaryShop: true });
  if (route.kind === 'gone' || !alive()) return;
  go(route.kind === 'go' ? route.location : LOGIN);
}

/** The start-up decision: sign-in check, device check, then the profile under its time limit. */
export async function checkAuthAndNavigate(store: AppStore, go: (to: string) => void, mounted: () => boolean): Promise<void> {
  await delay(SPLASH_PAUSE_MS);
  if (!mounted()) return;
  // The stored session is restored asynchronously; decide on it, not on its absence so far.
  await sessionGuardFor(store).whenKnown();
  if (!mounted()) return;
  const repository = store.get(authRepositoryProvider);
  if (!repository.isAuthenticated) {
    go(LOGIN);
    return;
  }

  const checked = await deviceCheckPasses(store, mounted);
  // Has to be tested before the falsy check: 'gone' is a non-empty string and would otherwise
  // count as a passed check.
  if (checked === 'gone') return;
  if (!checked) {
    // A refused check ends the session, so typing an address cannot skip it.
    await repository.signOut();
    if (mounted()) go(LOGIN);
    return;
  }
  if (!mounted()) return;

  // Promise.race does not cancel the loser, so this flag is what makes alive() false for a load
  // still running after the limit.
  let decided = false;
  const alive = () => mounted() && !decided;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), PROFILE_LOAD_LIMIT_MS);
  });
  try {
    const outcome = await Promise.race([loadAndRoute(store, go, alive), limit]);
    if (outcome === 'late') {
      decided = true;
      if (mounted()) go(LOGIN);
    }
  } catch {
    // A load or routing that throws ends at sign-in instead of leaving the splash on screen.
    decided = true;
    if (mounted()) go(LOGIN);
  } finally {
    // Without this the timer would stay pending for up to 10 s after a quick load.
    clearTimeout(timer);
  }
}

export function SplashPage() {
  const store = useStore();
  const go = useGo();

  useEffect(() => {
    // Belongs to one run of the effect, so its cleanup stops just the decision that run started,
    // even if the effect runs again.
    let mounted = true;
    void checkAuthAndNavigate(store, go, () => mounted);
    return () => {
      mounted = false;
    };
  }, [store, go]);

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: lightScheme.primary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        data-testid="splash-logo"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: `${breathe} 2s ease-in-out infinite alternate`,
        }}
      >
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            bgcolor: white,
            border: `3px solid ${white}`,
            overflow: 'hidden',
            boxSizing: 'border-box',
          }}
        >
          <Box component="img" src="/assets/icons/Orvanta.png" alt="Orvanta" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        </Box>
        <Typography component="h1" sx={{ mt: 3, fontSize: 32, fontWeight: 700, letterSpacing: 2, color: white }}>
          Orvanta
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 16, color: withOpacity(white, 0.7) }}>Stock Management</Typography>
      </Box>
    </Box>
  );
}
