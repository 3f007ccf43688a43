// The SQLite side of the storage spike: one database in the origin-private file system (the SAH
// pool VFS, which needs no cross-origin isolation), a table of documents in the local engine's
// stored form, and the few statements the spike times.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Request =
  | { op: 'open'; name: string }
  | { op: 'insert'; rows: [string, string, string][] }
  | { op: 'catalogue'; parent: string }
  | { op: 'figures'; parent: string; from: number; to: number }
  | { op: 'sale'; rows: [string, string, string][]; products: string[] }
  | { op: 'clear' };

interface Db {
  exec(sql: string | { sql: string; bind?: unknown[]; rowMode?: 'array'; returnValue?: 'resultRows' }): unknown;
  selectValue(sql: string, bind?: unknown[]): unknown;
  close(): void;
}

let db: Db | null = null;

// A sale's time in the engine's stored form: seconds of a tagged timestamp.
const CREATED_AT = `json_extract(data, '$.createdAt."@@ts"[0]')`;
const IS_ACTIVE = `json_extract(data, '$.isActive')`;
const NAME = `json_extract(data, '$.name')`;
const AMOUNT = `json_extract(data, '$.totalAmount')`;

const scope = self as unknown as { onmessage: ((e: MessageEvent<Request & { id: number }>) => void) | null; postMessage(m: unknown): void };

async function open(name: string): Promise<string> {
  const sqlite3 = await sqlite3InitModule();
  const pool = (await sqlite3.installOpfsSAHPoolVfs({ name: 'spike-pool' })) as unknown as { OpfsSAHPoolDb: new (file: string) => Db };
  db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
  // One connection owns the file (the SAH pool allows no other), so WAL needs no shared memory.
  db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  // The fields the spike reads are stored columns beside the document, so the figures are
  // answered from an index alone and the catalogue sorts typed values.
  db.exec(`CREATE TABLE IF NOT EXISTS docs (
    path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL,
    name TEXT GENERATED ALWAYS AS (${NAME}) STORED,
    active INTEGER GENERATED ALWAYS AS (${IS_ACTIVE}) STORED,
    created REAL GENERATED ALWAYS AS (${CREATED_AT}) STORED,
    amount REAL GENERATED ALWAYS AS (${AMOUNT}) STORED)`);
  db.exec('CREATE INDEX IF NOT EXISTS docs_created ON docs (parent, created, amount)');
  return sqlite3.version.libVersion;
}

function insert(rows: [string, string, string][]): void {
  db!.exec('BEGIN');
  for (const [path, parent, data] of rows) db!.exec({ sql: 'INSERT OR REPLACE INTO docs (path, parent, data) VALUES (?, ?, ?)', bind: [path, parent, data] });
  db!.exec('COMMIT');
}

function handle(req: Request): unknown {
  switch (req.op) {
    case 'insert':
      insert(req.rows);
      return null;
    case 'catalogue': {
      const started = performance.now();
      const rows = db!.exec({
        sql: 'SELECT data FROM docs NOT INDEXED WHERE parent = ? AND active = 1 ORDER BY name',
        bind: [req.parent],
        rowMode: 'array',
        returnValue: 'resultRows',
      }) as [string][];
      return { inWorkerMs: performance.now() - started, data: rows.map((r) => r[0]) };
    }
    case 'figures': {
      const started = performance.now();
      const [count, sum] = (
        db!.exec({
          sql: 'SELECT count(*), total(amount) FROM docs WHERE parent = ? AND created BETWEEN ? AND ?',
          bind: [req.parent, req.from, req.to],
          rowMode: 'array',
          returnValue: 'resultRows',
        }) as [number, number][]
      )[0]!;
      return { inWorkerMs: performance.now() - started, count, sum };
    }
    case 'sale': {
      db!.exec('BEGIN IMMEDIATE');
      for (const path of req.products) db!.selectValue('SELECT data FROM docs WHERE path = ?', [path]);
      for (const [path, parent, data] of req.rows) db!.exec({ sql: 'INSERT OR REPLACE INTO docs (path, parent, data) VALUES (?, ?, ?)', bind: [path, parent, data] });
      db!.exec('COMMIT');
      return null;
    }
    case 'clear':
      db!.exec('DELETE FROM docs');
      return null;
    default:
      throw new Error('unknown request');
  }
}

scope.onmessage = (e) => {
  const { id, ...req } = e.data;
  const reply = async () => (req.op === 'open' ? open(req.name) : handle(req));
  reply().then(
    (result) => scope.postMessage({ id, result }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
