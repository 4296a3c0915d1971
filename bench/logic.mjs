// node bench/logic.mjs: median times of the journal query and the month grouping over placed
// lists of 13 (the demo), 500, 2,000 and 5,000 memories generated from a fixed seed.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

const require = createRequire(import.meta.url);
// Keep this ahead of the .ts requires below, which load in order after it.
require('./ts-require.cjs');
const { currentP, getBirth } = require('../dates/index.ts');
const { seedMemories } = require('../memories/memory-record.ts');
const { TYPE_ORDER } = require('../memories/memory-types.ts');
const { INITIAL_FILTER, groupByMonth, placeMemories, queryJournal } = require('../memories/journal-query.ts');

const TODAY = new Date(2025, 0, 15, 10, 30);
const ANCHOR = getBirth(null, null, TODAY);
const NOW_P = currentP(ANCHOR, TODAY);

/**
 * The closure keeps one 32-bit state, and `>>> 0` holds it unsigned. Dividing by 4294967296 (2^32)
 * gives a value from 0 up to but not including 1, so an index floored from it stays inside its
 * list.
 */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAGS = ['primeiravez', 'familia', 'fofura', 'fala', 'praia', 'sono', 'comida', 'marco', 'festa', 'banho'];
const WORDS = ['Primeiro', 'sorriso', 'banho', 'passeio', 'papinha', 'risada', 'Água', 'sapato', 'urso', 'festa'];

/**
 * The count is also the seed, so a given size yields the same list on each run. Adding, dropping
 * or reordering `rand` calls changes the values drawn after them.
 */
function generated(count) {
  const rand = mulberry32(count);
  const span = 3 * 365;
  return Array.from({ length: count }, (_, i) => {
    // Date rolls extra days over into later months: offsets 0 to 1094 run from 15 January 2022 to
    // 13 January 2025, just before TODAY.
    const day = new Date(2022, 0, 15 + Math.floor(rand() * span));
    const pick = (list) => list[Math.floor(rand() * list.length)];
    const memory = {
      id: `m${i}`,
      type: TYPE_ORDER[i % TYPE_ORDER.length],
      dateISO: `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
      title: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
      tags: [pick(TAGS), pick(TAGS)].filter((t, k, all) => all.indexOf(t) === k),
      photos: [],
      createdAt: 1736947800000 + i,
    };
    if (rand() < 0.5) memory.note = `${pick(WORDS)} ${pick(WORDS)} ${pick(WORDS)}`;
    if (rand() < 0.3) memory.text = `${pick(WORDS)} = ${pick(WORDS)}`;
    return memory;
  });
}

/**
 * Fifty untimed calls come first. With an even `runs` the upper of the two middle times is
 * returned: 2000 runs give index 1000. `runs` must be at least 1, or the result is undefined.
 */
function median(fn, runs) {
  for (let i = 0; i < 50; i++) fn();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}

const CASES = [
  ['no filter, at today', INITIAL_FILTER, NOW_P],
  ['no filter, mid-way', INITIAL_FILTER, 0.6],
  ['search "água"', { ...INITIAL_FILTER, searchText: 'água' }, NOW_P],
  ['tag "fala", oldest first', { ...INITIAL_FILTER, tagFilter: 'fala', newestFirst: false }, 0.3],
];

const rows = [];
for (const count of [13, 500, 2000, 5000]) {
  const list = count === 13 ? seedMemories(TODAY, mulberry32(13)) : generated(count);
  // Placed once outside the timed calls, so the query figures leave out the cost of placing.
  const placed = placeMemories(list, ANCHOR);
  const runs = count <= 500 ? 2000 : 400;
  const row = { memories: count, 'place (ms)': median(() => placeMemories(list, ANCHOR), runs / 4) };
  for (const [name, filter, position] of CASES) {
    row[`query: ${name} (ms)`] = median(() => queryJournal(placed, filter, position), runs);
  }
  const results = queryJournal(placed, INITIAL_FILTER, NOW_P);
  row['groupByMonth of all (ms)'] = median(() => groupByMonth(results), runs);
  rows.push(row);
}

/**
 * Integers and strings pass unchanged; 0.123456 becomes 0.1235.
 */
const round = (x) => (typeof x === 'number' && !Number.isInteger(x) ? Number(x.toFixed(4)) : x);
console.log(`node ${process.version}; median of repeated runs; placing runs only when the list or anchor changes`);
for (const row of rows) {
  console.log(
    Object.entries(row)
      .map(([k, v]) => `${k}: ${round(v)}`)
      .join('  |  '),
  );
}
/**
 * The last row is the 5,000 one because the counts ascend. Only keys starting with `query` count,
 * so placing and grouping times cannot fail the run.
 */
const worst = Math.max(...Object.entries(rows.at(-1)).filter(([k]) => k.startsWith('query')).map(([, v]) => v));
console.log(`5,000 memories, slowest query median: ${worst.toFixed(4)} ms (${worst < 1 ? 'under' : 'OVER'} 1 ms)`);
// A worst median of exactly 1 ms already gives exit code 1.
process.exitCode = worst < 1 ? 0 : 1;
