// The person's choice of light, dark or the device's setting, kept in the device preferences.
import { atom, useAtomValue, useStore } from 'jotai';
import type { createStore } from 'jotai';
import { useMemo } from 'react';
import { preferencesStoreProvider } from './service_providers';

type Store = ReturnType<typeof createStore>;

export type AppThemeMode = 'system' | 'light' | 'dark';

export const AppThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
  /** In declaration order: the first whose name matches a stored text wins. */
  values: ['system', 'light', 'dark'] as readonly AppThemeMode[],
} as const;

export const THEME_MODE_KEY = 'theme_mode';

/** A stored text to a mode: exact, case-sensitive names; anything else means `system`. */
export function parseThemeMode(text: string): AppThemeMode {
  return AppThemeMode.values.find((mode) => mode === text) ?? 'system';
}

type ThemeModeAction = { kind: 'load' } | { kind: 'set'; mode: AppThemeMode } | { kind: 'dispose' };

const themeModeState = atom<AppThemeMode>('system');

/**
 * The current theme mode. It starts at `system`, so the first frames follow the device, and
 * reads the stored choice when first watched; it forgets the state when nothing watches it.
 */
export const themeModeNotifierProvider = atom(
  (get) => get(themeModeState),
  (get, set, action: ThemeModeAction) => {
    switch (action.kind) {
      case 'load': {
        try {
          const stored = get(preferencesStoreProvider).getString(THEME_MODE_KEY);
          if (stored !== null) set(themeModeState, parseThemeMode(stored));
        } catch {
          // an unusable store leaves the mode as it is
        }
        return;
      }
      case 'set': {
        set(themeModeState, action.mode);
        try {
          get(preferencesStoreProvider).setString(THEME_MODE_KEY, action.mode);
        } catch {
          // the choice then holds for this run only
        }
        return;
      }
      case 'dispose':
        set(themeModeState, 'system');
    }
  },
);

themeModeNotifierProvider.onMount = (dispatch) => {
  dispatch({ kind: 'load' });
  return () => dispatch({ kind: 'dispose' });
};

export class ThemeModeNotifier {
  constructor(private readonly store: Store) {}

  get mode(): AppThemeMode {
    return this.store.get(themeModeNotifierProvider);
  }

  /** Makes `mode` current at once, then stores it; never fails. */
  async setThemeMode(mode: AppThemeMode): Promise<void> {
    this.store.set(themeModeNotifierProvider, { kind: 'set', mode });
  }
}

/** The theme mode for a component (re-rendering on change) and its notifier. */
export function useThemeMode(): { mode: AppThemeMode; notifier: ThemeModeNotifier } {
  const store = useStore();
  const mode = useAtomValue(themeModeNotifierProvider, { store });
  const notifier = useMemo(() => new ThemeModeNotifier(store), [store]);
  return { mode, notifier };
}
