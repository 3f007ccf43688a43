// Sales this device has made that the database has not yet confirmed. A sale completes as soon as
// it is kept on the device; on the hosted engine the server may still refuse it later (its rules,
// a teller switched off meanwhile), and the client then drops it from the device without a word.
// The journal keeps each sale's contents until it is confirmed, so a refused one is told to the
// user with what it held, and stays until the user has dealt with it.
import { atom } from 'jotai';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { isDatabaseError } from 'velkor_services/db/database_error';
import { assertIdSegment } from 'velkor_services/db/paths';
import type { DatabaseClient } from 'velkor_services/db/port';
import type { PreferencesStore } from 'velkor_services/preferences/preferences_service';
import { Stream } from 'velkor_services/db/stream';
import { streamProvider } from '../providers/provider_kit';
import { preferencesStoreProvider } from '../providers/service_providers';

export const SALE_JOURNAL_KEY = 'unconfirmed_sales';

export interface JournalLine {
  readonly productName: string;
  readonly quantity: number;
  readonly totalPrice: number;
}

export interface JournalEntry {
  readonly saleId: string;
  /** The document path of the sale. */
  readonly path: string;
  /** The account that made the sale: only its session can settle the sale (see below). */
  readonly sellerId: string;
  readonly tellerName: string;
  readonly totalAmount: number;
  readonly paymentMethod: string;
  /** When the sale was made on this device (ISO text). */
  readonly madeAt: string;
  readonly lines: readonly JournalLine[];
  readonly state: 'pending' | 'refused';
  /** Why the database refused it, in plain words (never the server's own text). */
  readonly reason: string | null;
}

export const ACCOUNT_SWITCHED_OFF = 'the account is switched off';
export const SALE_NOT_ALLOWED = 'the sale was not allowed';
export const PRODUCT_GONE = 'a product in it no longer exists';
export const SALE_NOT_ACCEPTED = 'the server did not accept it';

/**
 * Why the database refused a sale of this seller, as the user is told it. A refusal by the rules
 * says no more than "permission denied", so the seller's profile tells a switched-off account
 * from a sale the rules did not allow. `code` is the refusal's error code, null when only the
 * device's dropping of the sale was seen.
 */
export async function refusalReason(client: DatabaseClient, sellerId: string, code: string | null): Promise<string> {
  if (code === 'not-found') return PRODUCT_GONE;
  if (code !== null && code !== 'permission-denied') return SALE_NOT_ACCEPTED;
  // The device's copy first: the session of a switched-off account may be ending right now.
  for (const source of ['cache', 'default'] as const) {
    try {
      const profile = await client.doc(`users/${assertIdSegment(sellerId, 'user id')}`).get({ source });
      if (profile.data()?.isActive === false) return ACCOUNT_SWITCHED_OFF;
    } catch {
      // Out of reach here: the other source may tell, else no more than the refusal did.
    }
  }
  return SALE_NOT_ALLOWED;
}

function isEntry(v: unknown): v is JournalEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.saleId === 'string' &&
    typeof e.path === 'string' &&
    typeof e.sellerId === 'string' &&
    typeof e.totalAmount === 'number' &&
    (e.state === 'pending' || e.state === 'refused') &&
    Array.isArray(e.lines)
  );
}

function refusedOf(entries: readonly JournalEntry[]): readonly JournalEntry[] {
  return entries.filter((e) => e.state === 'refused');
}

export class SaleJournal {
  private readonly listeners = new Set<(entries: readonly JournalEntry[]) => void>();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  entries(): readonly JournalEntry[] {
    const text = this.preferences.getString(SALE_JOURNAL_KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      return [];
    }
  }

  refused(): readonly JournalEntry[] {
    return refusedOf(this.entries());
  }

  /** Kept before the sale's batch is committed, so even a reload in between loses nothing. */
  record(path: string, sale: SaleModel): void {
    const saleId = path.slice(path.lastIndexOf('/') + 1);
    const entry: JournalEntry = {
      saleId,
      path,
      sellerId: sale.tellerId,
      tellerName: sale.tellerName,
      totalAmount: sale.totalAmount,
      paymentMethod: sale.paymentMethod,
      madeAt: this.now().toISOString(),
      lines: sale.items.map((i) => ({ productName: i.productName, quantity: i.quantity, totalPrice: i.totalPrice })),
      state: 'pending',
      reason: null,
    };
    this.write([...this.entries().filter((e) => e.saleId !== saleId), entry]);
  }

  /** The database holds the sale: nothing more to keep. */
  confirm(saleId: string): void {
    this.drop(saleId);
  }

  /** The database refused the sale; `reason` is in plain words (refusalReason). */
  refuse(saleId: string, reason: string): void {
    const entries = this.entries();
    const entry = entries.find((e) => e.saleId === saleId);
    if (!entry || entry.state === 'refused') return;
    this.write(entries.map((e) => (e === entry ? { ...e, state: 'refused' as const, reason } : e)));
  }

  /** The user has dealt with a refused sale. */
  dismiss(saleId: string): void {
    this.drop(saleId);
  }

  /** The current entries at once, then on each change. */
  watch(): Stream<readonly JournalEntry[]> {
    return new Stream((next) => {
      this.listeners.add(next);
      next(this.entries());
      return () => {
        this.listeners.delete(next);
      };
    });
  }

  private drop(saleId: string): void {
    const entries = this.entries();
    if (entries.some((e) => e.saleId === saleId)) this.write(entries.filter((e) => e.saleId !== saleId));
  }

  private write(entries: readonly JournalEntry[]): void {
    if (entries.length === 0) this.preferences.remove(SALE_JOURNAL_KEY);
    else this.preferences.setString(SALE_JOURNAL_KEY, JSON.stringify(entries));
    for (const listener of [...this.listeners]) listener(entries);
  }
}

/** What a device that has heard the database's answer to all its writes holds of a sale. */
async function heldOnDevice(client: DatabaseClient, path: string): Promise<'kept' | 'dropped' | 'unknown'> {
  try {
    const snapshot = await client.doc(path).get({ source: 'cache' });
    if (!snapshot.exists) return 'dropped';
    return snapshot.metadata.hasPendingWrites ? 'unknown' : 'kept';
  } catch (e) {
    // The hosted client's cache answers "unavailable" for a document it has never held or has dropped.
    return isDatabaseError(e) && e.code === 'unavailable' ? 'dropped' : 'unknown';
  }
}

/** Who is signed in on this device at the moment of asking. */
export interface SignedInAccount {
  readonly currentUser: { readonly uid: string } | null;
}

/**
 * Settles the sales that the signed-in seller made earlier (an earlier run, or before another
 * user's session on this device) and that are still unconfirmed; a sale made since is settled by
 * its own write. Once the device has heard the database's answer to every write it held, its
 * cache tells: a sale still held was kept, one no longer held was refused (the client drops a
 * refused write's documents, and an acknowledged one stays in the app's unlimited cache). The
 * server is not asked: its rules refuse a teller the read of a sale it does not hold.
 *
 * The hosted client keeps each user's queued writes apart and sends them only while that user is
 * signed in, and another user's view of the cache lacks them; so only the signed-in seller's
 * entries are judged, and nothing is judged once someone else has signed in.
 */
/** Stops the judging; `settled` resolves once it has ended (done, stopped, or without a verdict). */
export type JournalWatch = (() => void) & { readonly settled: Promise<void> };

export function watchUnconfirmedSales(client: DatabaseClient, journal: SaleJournal, account: SignedInAccount): JournalWatch {
  let stopped = false;
  const stop = () => {
    stopped = true;
  };
  const sellerId = account.currentUser?.uid ?? null;
  const earlier = journal.entries().filter((e) => e.state === 'pending' && e.sellerId === sellerId);
  if (sellerId === null || earlier.length === 0) return Object.assign(stop, { settled: Promise.resolve() });
  const sameSession = () => !stopped && account.currentUser?.uid === sellerId;
  const settled = (async () => {
    try {
      await client.waitForPendingWrites();
    } catch {
      // The user changed or the client ended before the answers came: no verdict.
      return;
    }
    for (const entry of earlier) {
      const held = await heldOnDevice(client, entry.path);
      // Read under another user, the cache would lack this seller's queued writes.
      if (!sameSession()) return;
      if (held === 'kept') journal.confirm(entry.saleId);
      else if (held === 'dropped') journal.refuse(entry.saleId, await refusalReason(client, sellerId, null));
    }
  })();
  return Object.assign(stop, { settled });
}

export const saleJournalProvider = atom((get) => new SaleJournal(get(preferencesStoreProvider)));

/** Sales the database refused after they were made on this device, oldest first. */
export const refusedSalesProvider = streamProvider<readonly JournalEntry[]>((get) => {
  return get(saleJournalProvider).watch().map(refusedOf);
});
