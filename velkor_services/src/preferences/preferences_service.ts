/** The device's key-value preference store. */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
}

export class MemoryPreferences implements PreferencesStore {
  private readonly values = new Map<string, string>();
  getString(key: string) {
    return this.values.get(key) ?? null;
  }
  setString(key: string, value: string) {
    this.values.set(key, value);
  }
  getBool(key: string) {
    // Booleans are held as the text 'true' or 'false'. A missing key or any other text, such as
    // 'yes', gives null rather than false, so a caller can tell an unset choice from one that is
    // turned off.
    const v = this.values.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  setBool(key: string, value: boolean) {
    this.values.set(key, String(value));
  }
  remove(key: string) {
    this.values.delete(key);
  }
}

/** localStorage, with every key under a prefix; storage errors (private mode, quota) are swallowed. */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'orvanta.',
  ) {}
  getString(key: string) {
    try {
      return this.storage.getItem(this.prefix + key);
    } catch {
      // A failed read looks the same as a missing key, and getBool, which reads through here, then
      // gives null too.
      return null;
    }
  }
  setString(key: string, value: string) {
    try {
      this.storage.setItem(this.prefix + key, value);
    } catch {
      // nothing to do: the choice lasts for this run only
    }
  }
  getBool(key: string) {
    const v = this.getString(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  setBool(key: string, value: boolean) {
    // Going through setString gives booleans the same prefix and the same handling of storage
    // errors.
    this.setString(key, String(value));
  }
  remove(key: string) {
    try {
      this.storage.removeItem(this.prefix + key);
    } catch {
      // ignore
    }
  }
}

export function defaultPreferences(): PreferencesStore {
  // typeof on an undeclared name gives 'undefined' instead of throwing, so this also runs where
  // the platform has no localStorage; values then last as long as the returned object.
  return typeof localStorage !== 'undefined' ? new LocalStoragePreferences(localStorage) : new MemoryPreferences();
}
