// A database client double for tests: it passes everything to a real client except the operations
// a rule refuses, which fail with a DatabaseError as the hosted database would.
import { DatabaseError } from 'velkor_services/db/database_error';
import type {
  CollectionReference,
  DatabaseClient,
  DocumentData,
  DocumentReference,
  PendingWrite,
  Query,
  WriteBatch,
} from 'velkor_services/db/port';

export type FailingOperation = 'get' | 'set' | 'update' | 'delete' | 'add' | 'query' | 'aggregate' | 'listen' | 'commit';

export interface FailureRule {
  /** The operations refused. */
  operations: readonly FailingOperation[];
  /** The path (document or collection) the rule applies to: exact text, or a test. */
  path: string | RegExp | ((path: string) => boolean);
  code?: string;
  /** Empty text gives the gateway's own text for the operation. */
  message?: string;
  /** Instead of refusing, a listen starts only once this has settled (a slow read held back). */
  held?: Promise<void>;
  /** The rule applies only to queries without a limit (a whole collection, not a window of it). */
  unlimitedOnly?: boolean;
}

function matches(rule: FailureRule, path: string): boolean {
  if (typeof rule.path === 'string') return rule.path === path;
  if (rule.path instanceof RegExp) return rule.path.test(path);
  return rule.path(path);
}

function rejected<T>(error: DatabaseError): PendingWrite<T> {
  const p = Promise.reject(error) as PendingWrite<T>;
  const applied = Promise.reject(error);
  p.catch(() => undefined);
  applied.catch(() => undefined);
  return Object.assign(p, { applied }) as PendingWrite<T>;
}

/**
 * Wraps a client; the rules are read at each call, so a test can change them between steps
 * (`rules.length = 0` lifts every refusal).
 */
export function failingClient(base: DatabaseClient, rules: FailureRule[]): DatabaseClient {
  const ruleFor = (op: FailingOperation, path: string, limited = false): FailureRule | undefined =>
    rules.find((r) => r.operations.includes(op) && matches(r, path) && !(r.unlimitedOnly && limited));
  const refusal = (rule: FailureRule | undefined): DatabaseError | null =>
    !rule || rule.held ? null : new DatabaseError(rule.code ?? 'permission-denied', rule.message ?? 'Missing or insufficient permissions.');
  const errorFor = (op: FailingOperation, path: string, limited = false): DatabaseError | null => refusal(ruleFor(op, path, limited));

  const wrapQuery = <Q extends Query>(query: Q, path: string, limited = false): Query => ({
    where: (field, op, value) => wrapQuery(query.where(field, op, value), path, limited),
    orderBy: (field, direction) => wrapQuery(query.orderBy(field, direction), path, limited),
    limit: (n) => wrapQuery(query.limit(n), path, true),
    get: (options) => {
      const e = errorFor('query', path);
      return e ? Promise.reject(e) : query.get(options);
    },
    aggregate: (spec) => {
      const e = errorFor('aggregate', path);
      return e ? Promise.reject(e) : query.aggregate(spec);
    },
    onSnapshot: (onNext, onError) => {
      // The rules are asked once per listen: a rule's test may count the calls.
      const rule = ruleFor('listen', path, limited);
      const held = rule?.held;
      if (held) {
        let live = true;
        let stop: (() => void) | null = null;
        void held.then(() => {
          if (live) stop = query.onSnapshot(onNext, onError);
        });
        return () => {
          live = false;
          stop?.();
        };
      }
      const e = refusal(rule);
      if (!e) return query.onSnapshot(onNext, onError);
      let live = true;
      queueMicrotask(() => live && onError?.(e));
      return () => {
        live = false;
      };
    },
  });

  const wrapDoc = (ref: DocumentReference): DocumentReference => ({
    get id() {
      return ref.id;
    },
    get path() {
      return ref.path;
    },
    get parent() {
      return wrapCollection(ref.parent);
    },
    collection: (id) => wrapCollection(ref.collection(id)),
    get: (options) => {
      const e = errorFor('get', ref.path);
      return e ? Promise.reject(e) : ref.get(options);
    },
    set: (data) => {
      const e = errorFor('set', ref.path);
      return e ? rejected(e) : ref.set(data);
    },
    update: (data) => {
      const e = errorFor('update', ref.path);
      return e ? rejected(e) : ref.update(data);
    },
    delete: () => {
      const e = errorFor('delete', ref.path);
      return e ? rejected(e) : ref.delete();
    },
    onSnapshot: (onNext, onError) => {
      const e = errorFor('listen', ref.path);
      if (!e) return ref.onSnapshot(onNext, onError);
      let live = true;
      queueMicrotask(() => live && onError?.(e));
      return () => {
        live = false;
      };
    },
  });

  const wrapCollection = (col: CollectionReference): CollectionReference => ({
    ...wrapQuery(col, col.path),
    get id() {
      return col.id;
    },
    get path() {
      return col.path;
    },
    get parent() {
      return col.parent ? wrapDoc(col.parent) : null;
    },
    doc: (id?: string) => wrapDoc(id === undefined ? col.doc() : col.doc(id)),
    add: (data: DocumentData) => {
      const e = errorFor('add', col.path);
      return e ? rejected<DocumentReference>(e) : col.add(data);
    },
  });

  return {
    get capabilities() {
      return base.capabilities;
    },
    doc: (path) => wrapDoc(base.doc(path)),
    collection: (path) => wrapCollection(base.collection(path)),
    collectionGroup: (id) => wrapQuery(base.collectionGroup(id), id),
    batch: (): WriteBatch => {
      const inner = base.batch();
      const paths: string[] = [];
      const unwrap = (ref: DocumentReference) => base.doc(ref.path);
      const batch: WriteBatch = {
        set: (ref, data) => (paths.push(ref.path), inner.set(unwrap(ref), data), batch),
        update: (ref, data) => (paths.push(ref.path), inner.update(unwrap(ref), data), batch),
        delete: (ref) => (paths.push(ref.path), inner.delete(unwrap(ref)), batch),
        commit: () => {
          for (const p of paths) {
            const e = errorFor('commit', p);
            if (e) return rejected(e);
          }
          return inner.commit();
        },
      };
      return batch;
    },
    waitForPendingWrites: () => base.waitForPendingWrites(),
    terminate: () => base.terminate(),
  };
}
