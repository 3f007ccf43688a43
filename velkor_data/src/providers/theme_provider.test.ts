/*
 * Checks how the theme mode travels between a Jotai store and the device preferences. Each test
 * builds a new store through `setup`, which installs the preferences and then watches the
 * provider, since watching is what triggers the load. The cases cover reading at that moment,
 * saving a choice, and carrying on when the preference store throws.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from 'velkor_services/preferences/preferences_service';
import type { PreferencesStore } from 'velkor_services/preferences/preferences_service';
import {
  THEME_MODE_KEY,
  ThemeModeNotifier,
  themeModeNotifierProvider,
} from './theme_provider';
import { preferencesStoreProvider } from './service_providers';

function setup(prefs: PreferencesStore = new MemoryPreferences()) {
  const store = createStore();
  // Must come before the subscription below: subscribing mounts the provider, and its load reads
  // whichever preference store is installed at that moment.
  store.set(preferencesStoreProvider, prefs);
  const seen: string[] = [];
  const unsubscribe = store.sub(themeModeNotifierProvider, () => seen.push(store.get(themeModeNotifierProvider)));
  return { store, prefs, seen, unsubscribe, notifier: new ThemeModeNotifier(store) };
}

function storedAs(text: string | null): MemoryPreferences {
  const prefs = new MemoryPreferences();
  if (text !== null) prefs.setString(THEME_MODE_KEY, text);
  return prefs;
}

class BrokenPreferences extends MemoryPreferences {
  override getString(): string | null {
    throw new Error('storage unavailable');
  }
  override setString(): void {
    throw new Error('storage unavailable');
  }
}

describe('theme mode at start', () => {
  // The third column shows that loading never rewrites what it read: 'Dark' fails the
  // case-sensitive match and gives `system`, yet 'Dark' stays stored.
  it.each([
    [null, 'system', null],
    ['dark', 'dark', 'dark'],
    ['light', 'light', 'light'],
    ['system', 'system', 'system'],
    ['Dark', 'system', 'Dark'],
    ['purple', 'system', 'purple'],
    ['', 'system', ''],
  ])('stored %j gives %s and leaves the stored text %j', (stored, mode, after) => {
    const { store, prefs } = setup(storedAs(stored));
    expect(store.get(themeModeNotifierProvider)).toBe(mode);
    expect(prefs.getString(THEME_MODE_KEY)).toBe(after);
  });

  it('an unreadable store leaves the mode at system', () => {
    const { store } = setup(new BrokenPreferences());
    expect(store.get(themeModeNotifierProvider)).toBe('system');
  });
});

describe('ThemeModeNotifier.setThemeMode', () => {
  it('changes the state at once and stores the name', async () => {
    const { store, prefs, notifier, seen } = setup();
    const done = notifier.setThemeMode('light');
    expect(store.get(themeModeNotifierProvider)).toBe('light');
    await done;
    expect(prefs.getString(THEME_MODE_KEY)).toBe('light');
    expect(seen).toEqual(['light']);
  });

  it('the choice is restored by the next run on the same device', async () => {
    const prefs = new MemoryPreferences();
    await setup(prefs).notifier.setThemeMode('dark');
    // A second Jotai store shares nothing with the first but `prefs`, so 'dark' can only come from
    // the saved text.
    const next = setup(prefs);
    expect(next.store.get(themeModeNotifierProvider)).toBe('dark');
  });

  it('a failing write keeps the choice for this run and does not throw', async () => {
    const { store, notifier } = setup(new BrokenPreferences());
    await expect(notifier.setThemeMode('dark')).resolves.toBeUndefined();
    expect(store.get(themeModeNotifierProvider)).toBe('dark');
  });

  it('when watched again after being dropped, it reads the stored choice afresh', async () => {
    const { store, prefs, notifier, unsubscribe } = setup();
    await notifier.setThemeMode('dark');
    // Dropping the last listener resets the state to `system`. The text is then changed behind the
    // notifier's back, so 'light' proves a new load on the next subscription, not a remembered
    // 'dark'.
    unsubscribe();
    prefs.setString(THEME_MODE_KEY, 'light');
    store.sub(themeModeNotifierProvider, () => {});
    expect(store.get(themeModeNotifierProvider)).toBe('light');
  });
});
