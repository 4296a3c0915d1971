// The store's and the query's pure logic in plain node, loaded from the TypeScript sources.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import { generateJournal, medianMs, mulberry32, SETTINGS_TEXT, TODAY } from './journal.mjs';

const require = createRequire(import.meta.url);
require('../tools/ts-require.cjs');
const { currentP, getBirth, monthsToP, pToMonths } = require('../dates/index.ts');
const { addToList, seedMemories, tagIndex } = require('../memories/memory-record.ts');
const { serializeRecord } = require('../memories/memory-storage.ts');
const {
  INITIAL_FILTER,
  groupByMonth,
  placeMemories,
  queryJournal,
} = require('../memories/journal-query.ts');
const { measure } = require('../scrubber/geometry.ts');
const { placeMarkers } = require('../testing/place-markers.ts');

const settings = JSON.parse(SETTINGS_TEXT);
export const BIRTH = getBirth(settings.birthISO, settings.dppISO, TODAY);
export const START_P = currentP(BIRTH, TODAY);
/**
 * Where a ruler drag that comes back to its starting point left p on a tree that went to months
 * and back again: a floating-point step short of today.
 */
export const END_P = monthsToP(pToMonths(START_P));

/** The demo journal at 13, the generated one otherwise. */
export function journalOf(count) {
  return count === 13 ? seedMemories(TODAY, mulberry32(13)) : generateJournal(count);
}

/** What the screen should show at p for this journal: cards (no filter) and markers drawn. */
export function expectedAt(items, p, sceneWidth) {
  const placed = placeMemories(items, BIRTH);
  const results = queryJournal(placed, INITIAL_FILTER, p);
  const markers = placeMarkers(measure(sceneWidth, 440), placed, p);
  return {
    cards: results.length,
    ids: results.map((r) => r.id),
    // Each result's place on the timeline: memories of one place may come in any order, since
    // trees break such ties differently (the tree before by store order).
    ps: results.map((r) => r.p),
    pOf: new Map(results.map((r) => [r.id, r.p])),
    markers: markers.length,
  };
}

/**
 * What the list shows after `search` is typed: the header's count (or its words with no filter)
 * and the ids any of which may come first (null when no card shows); the order of equal days is
 * left open, so a tree that breaks their ties otherwise is checked as well.
 */
export function searchExpectation(items, search) {
  const placed = placeMemories(items, BIRTH);
  const filter = { ...INITIAL_FILTER, searchText: search };
  const results = queryJournal(placed, filter, START_P);
  if (search.trim() === '') {
    const first = results[0];
    return { header: 'até aqui', ids: results.filter((r) => r.p === first.p).map((r) => r.id) };
  }
  if (results.length === 0) return { header: '(0)', ids: null };
  const first = results[0];
  return {
    header: `(${results.length})`,
    ids: results.filter((r) => r.p === first.p).map((r) => r.id),
  };
}

/** A key-value store over a Map, with the AsyncStorage calls the memory store makes. */
function mapStore() {
  const data = new Map();
  return { data, setItem: (k, v) => void data.set(k, v), getItem: (k) => data.get(k) ?? null };
}

export function logicFigures(counts = [13, 500, 2000, 5000, 20000]) {
  const rows = [];
  for (const count of counts) {
    const list = journalOf(count);
    const placed = placeMemories(list, BIRTH);
    const results = queryJournal(placed, INITIAL_FILTER, START_P);
    const runs = count <= 500 ? 1000 : count <= 5000 ? 200 : 60;
    const search = { ...INITIAL_FILTER, searchText: 'água' };
    rows.push({
      memories: count,
      placeMemories: medianMs(() => placeMemories(list, BIRTH), Math.ceil(runs / 4)),
      queryJournal: medianMs(() => queryJournal(placed, INITIAL_FILTER, START_P), runs),
      querySearch: medianMs(() => queryJournal(placed, search, START_P), runs),
      groupByMonth: medianMs(() => groupByMonth(results), runs),
      tagIndex: medianMs(() => tagIndex(list), runs),
      serializeRecord: medianMs(() => serializeRecord(list), Math.ceil(runs / 4)),
    });
  }
  return rows;
}

/** The store's add as it runs on a save: a new list, the whole record as text, one write. */
export function addFigures(count = 5000) {
  const list = journalOf(count);
  const store = mapStore();
  const fields = {
    type: 'marco',
    dateISO: '2025-01-15',
    title: 'Primeiro dente',
    tags: ['dente'],
    photos: [],
  };
  const at = new Date(TODAY);
  const parts = { addToList: [], serializeRecord: [], setItem: [], total: [], tagIndex: [] };
  for (let i = 0; i < 250; i++) {
    const t0 = performance.now();
    const next = addToList(list, fields, at, () => 0.5);
    const t1 = performance.now();
    const text = serializeRecord(next);
    const t2 = performance.now();
    store.setItem('tilvo.memories.v2', text);
    const t3 = performance.now();
    // The store also rebuilds its tag index for the new list.
    tagIndex(next);
    const t4 = performance.now();
    if (i < 50) continue; // warm-up
    parts.addToList.push(t1 - t0);
    parts.serializeRecord.push(t2 - t1);
    parts.setItem.push(t3 - t2);
    parts.total.push(t3 - t0);
    parts.tagIndex.push(t4 - t3);
  }
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return {
    memories: count,
    addToList: med(parts.addToList),
    serializeRecord: med(parts.serializeRecord),
    setItem: med(parts.setItem),
    total: med(parts.total),
    tagIndex: med(parts.tagIndex),
    textBytes: Buffer.byteLength(store.getItem('tilvo.memories.v2')),
  };
}
