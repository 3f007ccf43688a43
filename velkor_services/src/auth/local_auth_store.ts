import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { storageError } from '../db/browser_storage';

/** One on-device account. The password is only ever held as its salted hash. */
export interface StoredAccount {
  readonly uid: string;
  /** Lower-cased. */
  readonly email: string;
  readonly passwordHash: string;
  readonly passwordSalt: string;
  readonly passwordIterations: number;
  readonly disabled: boolean;
  readonly createdAt: number;
}

/** The signed-in account of the device: its id and when its holder last proved the password. */
export interface StoredSession {
  readonly uid: string;
  readonly authAt: number;
}

/** Where the local engine keeps its accounts and the signed-in account's id. */
export interface LocalAuthStore {
  findByEmail(email: string): Promise<StoredAccount | null>;
  get(uid: string): Promise<StoredAccount | null>;
  /** Adds the account unless its e-mail is taken; answers whether it was added. */
  insert(account: StoredAccount): Promise<boolean>;
  update(account: StoredAccount): Promise<void>;
  getSession(): Promise<StoredSession | null>;
  setSession(session: StoredSession | null): Promise<void>;
}

export class MemoryAuthStore implements LocalAuthStore {
  private readonly accounts = new Map<string, StoredAccount>();
  private session: StoredSession | null = null;

  async findByEmail(email: string) {
    for (const a of this.accounts.values()) if (a.email === email) return a;
    return null;
  }
  async get(uid: string) {
    return this.accounts.get(uid) ?? null;
  }
  async insert(account: StoredAccount) {
    if ((await this.findByEmail(account.email)) !== null || this.accounts.has(account.uid)) return false;
    this.accounts.set(account.uid, account);
    return true;
  }
  async update(account: StoredAccount) {
    this.accounts.set(account.uid, account);
  }
  async getSession() {
    return this.session;
  }
  async setSession(session: StoredSession | null) {
    this.session = session;
  }
}

interface AuthDb extends DBSchema {
  accounts: { key: string; value: StoredAccount; indexes: { email: string } };
  session: { key: string; value: StoredSession };
}

export const LOCAL_AUTH_DB_NAME = 'orvanta-local-auth';
const SESSION_KEY = 'current';

/** Accounts in IndexedDB; the unique e-mail index keeps two tabs from creating the same account. */
export class IdbAuthStore implements LocalAuthStore {
  private dbPromise: Promise<IDBPDatabase<AuthDb>> | null = null;

  constructor(private readonly dbName = LOCAL_AUTH_DB_NAME) {}

  private db(): Promise<IDBPDatabase<AuthDb>> {
    this.dbPromise ??= openDB<AuthDb>(this.dbName, 1, {
      upgrade(db) {
        const accounts = db.createObjectStore('accounts', { keyPath: 'uid' });
        accounts.createIndex('email', 'email', { unique: true });
        db.createObjectStore('session');
      },
    });
    return this.dbPromise;
  }

  // Failures of the browser's storage reach the screens in plain words, without a code that
  // would read as an account error.
  private async run<T>(step: (db: IDBPDatabase<AuthDb>) => Promise<T>): Promise<T> {
    try {
      return await step(await this.db());
    } catch (e) {
      throw new Error(storageError(e).message, { cause: e });
    }
  }

  /** Settles once the accounts database is open; its failure in plain words. */
  opened(): Promise<void> {
    return this.run(async () => undefined);
  }

  findByEmail(email: string) {
    return this.run(async (db) => (await db.getFromIndex('accounts', 'email', email)) ?? null);
  }
  get(uid: string) {
    return this.run(async (db) => (await db.get('accounts', uid)) ?? null);
  }
  insert(account: StoredAccount) {
    return this.run(async (db) => {
      try {
        await db.add('accounts', account);
        return true;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'ConstraintError') return false;
        throw e;
      }
    });
  }
  update(account: StoredAccount) {
    return this.run(async (db) => {
      await db.put('accounts', account);
    });
  }
  getSession() {
    return this.run(async (db) => (await db.get('session', SESSION_KEY)) ?? null);
  }
  setSession(session: StoredSession | null) {
    return this.run(async (db) => {
      if (session === null) await db.delete('session', SESSION_KEY);
      else await db.put('session', session, SESSION_KEY);
    });
  }

  /** Closes the connection (tests, and before the database is deleted). */
  async close() {
    if (this.dbPromise) (await this.dbPromise).close();
    this.dbPromise = null;
  }
}
