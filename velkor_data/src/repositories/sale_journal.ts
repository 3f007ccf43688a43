// Sales this device has made that the database has not yet confirmed. A sale completes as soon as
// it is kept on the device; on the hosted engine the server may still refuse it later (its rules,
// a teller switched off meanwhile), and the client then drops it from the device without a word.
// The journal keeps each sale's contents until it is confirmed, so a refused one is told to the
// user with what it held, and stays until the user has dealt with it.
import { atom } from 'jotai';
import type { SaleModel } from 'velkor_core/models/sale_model';
import type { DatabaseClient } from 'velkor_services/db/port';
import type { PreferencesStore } from 'velkor_services/preferences/preferences_service';
import type { Subscribable } from '../providers/provider_kit';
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
  readonly tellerName: string;
  readonly totalAmount: number;
  readonly paymentMethod: string;
  /** When the sale was made on this device (ISO text). */
  readonly madeAt: string;
  readonly lines: readonly JournalLine[];
  readonly state: 'pending' | 'refused';
  /** Why the database refused it, when it said. */
  readonly reason: string | null;
}

function isEntry(v: unknown): v is JournalEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.saleId === 'string' &&
    typeof e.path === 'string' &&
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

  refuse(saleId: string, reason: string | null): void {
    const entries = this.entries();
    const entry = entries.find((e) => e.saleId === saleId);
    // The refusal's reason may come after the device has already dropped the sale.
    if (!entry || (entry.state === 'refused' && (entry.reason !== null || reason === null))) return;
    this.write(entries.map((e) => (e === entry ? { ...e, state: 'refused' as const, reason: reason ?? e.reason } : e)));
  }

  /** The user has dealt with a refused sale. */
  dismiss(saleId: string): void {
    this.drop(saleId);
  }

  /** The current entries at once, then on each change. */
  watch(): Subscribable<readonly JournalEntry[]> {
    return {
      subscribe: (next) => {
        this.listeners.add(next);
        next(this.entries());
        return () => {
          this.listeners.delete(next);
        };
      },
    };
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

/**
 * Follows every unconfirmed sale until the database settles it: a sale that is there with nothing
 * left to send is confirmed; one the device no longer holds was refused. This also settles the
 * sales of an earlier run, whose write the client sent again after a reload.
 */
export function watchUnconfirmedSales(client: DatabaseClient, journal: SaleJournal, now: () => number = Date.now): () => void {
  const startedAt = now();
  const watched = new Map<string, () => void>();
  const follow = (entries: readonly JournalEntry[]) => {
    const pending = new Set(entries.filter((e) => e.state === 'pending').map((e) => e.saleId));
    for (const [id, stop] of watched) {
      if (!pending.has(id)) {
        stop();
        watched.delete(id);
      }
    }
    for (const entry of entries) {
      if (entry.state !== 'pending' || watched.has(entry.saleId)) continue;
      // A sale of this run may not be on the device yet when the watch starts; only its
      // disappearance once seen means a refusal. One of an earlier run is held by the device's
      // cache from the start while its write is still queued.
      let seen = Date.parse(entry.madeAt) < startedAt;
      // Held before listening: a first snapshot may settle the entry at once.
      let stop: () => void = () => undefined;
      let ended = false;
      watched.set(entry.saleId, () => {
        ended = true;
        stop();
      });
      try {
        const unsubscribe = client.doc(entry.path).onSnapshot(
          (snapshot) => {
            if (snapshot.exists) {
              seen = true;
              if (!snapshot.metadata.hasPendingWrites) journal.confirm(entry.saleId);
            } else if (seen) {
              journal.refuse(entry.saleId, null);
            }
          },
          // A listener the database ends gives no verdict; the entry waits for the next run.
          () => undefined,
        );
        if (ended) unsubscribe();
        else stop = unsubscribe;
      } catch {
        // A path the database refuses gives no verdict either.
      }
    }
  };
  const stopJournal = journal.watch().subscribe(follow);
  return () => {
    stopJournal();
    for (const stop of watched.values()) stop();
    watched.clear();
  };
}

export const saleJournalProvider = atom((get) => new SaleJournal(get(preferencesStoreProvider)));

/** Sales the database refused after they were made on this device, oldest first. */
export const refusedSalesProvider = streamProvider<readonly JournalEntry[]>((get) => {
  const source = get(saleJournalProvider).watch();
  return {
    subscribe: (next, error) => source.subscribe((entries) => next(refusedOf(entries)), error),
  };
});
