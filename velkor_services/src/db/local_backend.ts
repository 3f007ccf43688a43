// What the local engine asks of its durable storage (IndexedDB in a browser, memory in tests).
import type { AggregateSpec } from './aggregates';
import type { CompiledQuery, QueryableDoc } from './query_engine';
import type { ValueMap } from './values';

/** A document as storage holds it, with the commit that wrote it. */
export interface StoredRecord extends QueryableDoc {
  readonly seq: number;
}

/** A document's new state after a commit: its fields, or null when deleted. */
export interface CommittedChange {
  readonly path: string;
  readonly data: ValueMap | null;
}

/**
 * Durable storage of the engine. Reads also give the last commit they reflect. `commit` reads the
 * current state of the given documents inside one transaction, lets `compute` make the new states
 * (it throws to abort), writes them and settles once the transaction is durable.
 */
export interface LocalBackend {
  getDoc(path: string): Promise<{ record: StoredRecord | null; seq: number }>;
  runQuery(query: CompiledQuery): Promise<{ records: StoredRecord[]; seq: number }>;
  /** The query's figures, from what the backend keeps counted where it can. */
  aggregate(query: CompiledQuery, spec: AggregateSpec): Promise<Record<string, number>>;
  commit(
    paths: readonly string[],
    compute: (before: ReadonlyMap<string, ValueMap | null>) => ReadonlyMap<string, ValueMap | null>,
  ): Promise<{ seq: number; changes: CommittedChange[] }>;
  /** Commits of other clients on the same storage, as they happen. */
  onRemoteCommit(listener: (seq: number, changes: CommittedChange[]) => void): void;
  close(): Promise<void>;
}
