// What a page's records store holds of the journal, read straight from IndexedDB: the memories in
// their order, rebuilt here as the key-value store held them (one compact text, "items", "seeded",
// "demoIds", then the members carried through), so tests can compare with the old format. Built
// apart from the app's own code, as a second opinion on it.

const DB = 'tilvo-records';
const STORE_MEMBERS = ['position', 'updatedAt', 'deletedAt'];

/** The raw rows and the texts of the store's own under `keys`; null while there is no database. */
export function readRecordsRaw(page, keys = ['journal', 'moved']) {
  return page.evaluate(
    async ({ name, keys }) => {
      const known = await indexedDB.databases();
      if (!known.some((d) => d.name === name)) return null;
      const db = await new Promise((ok, no) => {
        const request = indexedDB.open(name);
        // Never make the database: that is the app's first opening.
        request.onupgradeneeded = () => request.transaction.abort();
        request.onsuccess = () => ok(request.result);
        request.onerror = () => no(request.error);
      }).catch(() => null);
      if (!db) return null;
      try {
        if (!db.objectStoreNames.contains('meta')) return null;
        const tx = db.transaction(['memories', 'meta']);
        const done = (r) =>
          new Promise((ok, no) => {
            r.onsuccess = () => ok(r.result);
            r.onerror = () => no(r.error);
          });
        const [rows, ...texts] = await Promise.all([
          done(tx.objectStore('memories').getAll()),
          ...keys.map((k) => done(tx.objectStore('meta').get(k))),
        ]);
        return {
          rows: rows.map((r) => r.body),
          meta: Object.fromEntries(keys.map((k, i) => [k, texts[i] ?? null])),
        };
      } finally {
        db.close();
      }
    },
    { name: DB, keys },
  );
}

/** The live memories in order, each as the old key held it; null before the journal's move. */
export async function readJournalRecords(page) {
  const raw = await readRecordsRaw(page);
  if (!raw || raw.meta.moved === null) return null;
  const records = raw.rows
    .map((body) => JSON.parse(body))
    .filter((r) => r.deletedAt === undefined)
    .sort((a, b) => a.position - b.position || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const meta = raw.meta.journal === null ? {} : JSON.parse(raw.meta.journal);
  return { records, meta };
}

/** The journal as one text in the old key's format; null before the journal's move. */
export async function readJournalText(page) {
  const read = await readJournalRecords(page);
  if (!read) return null;
  const placed = read.records.map((r) => {
    const item = {};
    for (const [k, v] of Object.entries(r)) if (!STORE_MEMBERS.includes(k)) item[k] = v;
    return { position: r.position, item, kept: false };
  });
  for (const k of read.meta.kept ?? [])
    placed.push({ position: k.position, item: k.value, kept: true });
  placed.sort((a, b) => a.position - b.position || Number(b.kept) - Number(a.kept));
  const out = { items: placed.map((p) => p.item), seeded: true };
  if (read.meta.demoIds !== undefined) out.demoIds = read.meta.demoIds;
  for (const [k, v] of Object.entries(read.meta.extra ?? {})) if (!(k in out)) out[k] = v;
  return JSON.stringify(out);
}

/** The titles of the stored journal's memories, in order; [] before the move. */
export async function readJournalTitles(page) {
  const text = await readJournalText(page);
  return text === null ? [] : JSON.parse(text).items.map((m) => m?.title);
}

/**
 * From the next page load on, IndexedDB writes of the records fail while `window.__recordsFail`
 * says so (a moment in milliseconds, or true), as a failing disk's do (or, with `name`
 * "QuotaExceededError", as a spent quota's); reads go on working.
 */
export function breakRecordWrites(context, name = 'UnknownError') {
  return context.addInitScript((errorName) => {
    const failing = () => {
      const until = window.__recordsFail;
      return until === true || (typeof until === 'number' && Date.now() < until);
    };
    for (const method of ['put', 'add']) {
      const original = IDBObjectStore.prototype[method];
      IDBObjectStore.prototype[method] = function (...args) {
        // Only the records' own database; the media store is left alone.
        if (this.transaction.db.name === 'tilvo-records' && failing()) {
          throw new DOMException('The write failed.', errorName);
        }
        return original.apply(this, args);
      };
    }
  }, name);
}
