/**
 * Memory storage of the local engine (tests, and platforms without IndexedDB): the documents in
 * maps per collection. Commits apply at once, before their promise is handed back.
 */
import { aggregateOf, type AggregateSpec } from './aggregates';
import type { CommittedChange, LocalBackend, StoredRecord } from './local_backend';
import type { CompiledQuery } from './query_engine';
import type { ValueMap } from './values';

export class MemoryBackend implements LocalBackend {
  /** parent collection path → document id → record */
  private readonly collections = new Map<string, Map<string, StoredRecord>>();
  /** collection id → parent collection paths that have held documents */
  private readonly groups = new Map<string, Set<string>>();
  /**
   * Number of the last commit, 0 before the first. Reads return it with their result, so a
   * listener can drop changes the read already reflects.
   */
  private seq = 0;

  /**
   * Splits at the last slash: "vendors/v1/sales/s05" gives parent "vendors/v1/sales" and id "s05".
   * An unknown collection and an unknown id both give null.
   */
  private lookup(path: string): StoredRecord | null {
    const slash = path.lastIndexOf('/');
    return this.collections.get(path.slice(0, slash))?.get(path.slice(slash + 1)) ?? null;
  }

  getDoc(path: string): Promise<{ record: StoredRecord | null; seq: number }> {
    return Promise.resolve({ record: this.lookup(path), seq: this.seq });
  }

  /**
   * Records and seq are taken in one synchronous stretch, so no commit can fall between them. A
   * group query gathers candidates from each parent noted under its id; an emptied parent adds
   * none.
   */
  runQuery(query: CompiledQuery): Promise<{ records: StoredRecord[]; seq: number }> {
    const scope = query.shape.scope;
    const parents = scope.kind === 'collection' ? [scope.path] : [...(this.groups.get(scope.id) ?? [])];
    const candidates: StoredRecord[] = [];
    for (const parent of parents) for (const r of this.collections.get(parent)?.values() ?? []) candidates.push(r);
    return Promise.resolve({ records: query.run(candidates), seq: this.seq });
  }

  async aggregate(query: CompiledQuery, spec: AggregateSpec): Promise<Record<string, number>> {
    const { records } = await this.runQuery(query);
    return aggregateOf(records.map((r) => r.data), spec);
  }

  commit(
    paths: readonly string[],
    compute: (before: ReadonlyMap<string, ValueMap | null>) => ReadonlyMap<string, ValueMap | null>,
  ): Promise<{ seq: number; changes: CommittedChange[] }> {
    try {
      const before = new Map(paths.map((p) => [p, this.lookup(p)?.data ?? null]));
      // Runs before seq moves or a document is stored, so a throw here leaves the storage as it
      // was.
      const after = compute(before);
      const seq = ++this.seq;
      const changes: CommittedChange[] = [];
      for (const [path, data] of after) {
        const slash = path.lastIndexOf('/');
        const parent = path.slice(0, slash);
        const id = path.slice(slash + 1);
        if (data === null) {
          // The emptied map and its group entry stay, so a later write to this collection needs no
          // new registration.
          this.collections.get(parent)?.delete(id);
        } else {
          let docs = this.collections.get(parent);
          if (!docs) {
            this.collections.set(parent, (docs = new Map()));
            // Noted once, when the collection's map is created: "vendors/v1/sales" goes under
            // "sales".
            const group = parent.slice(parent.lastIndexOf('/') + 1);
            let parentsOfGroup = this.groups.get(group);
            if (!parentsOfGroup) this.groups.set(group, (parentsOfGroup = new Set()));
            parentsOfGroup.add(parent);
          }
          docs.set(id, { path, id, parent, data, seq });
        }
        changes.push({ path, data });
      }
      return Promise.resolve({ seq, changes });
    } catch (e) {
      // Callers meet a failure of compute as a rejection, never as a synchronous throw.
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  onRemoteCommit(): void {
    // Memory is never shared.
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
