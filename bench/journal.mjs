// The benchmarks' journal: a fixed clock, an onboarded user with a birth date, and a generator of
// N memories from a fixed seed, so every run and every machine measures the same records.
import { performance } from 'node:perf_hooks';

import { settingsText } from '../e2e/harness.mjs';

/** The benchmark's "today": the child is 34 months old, so the scrubber opens near its end. */
export const TODAY = new Date(2025, 0, 15, 12, 0, 0);
export const BIRTH_TEXT = '10/03/2022';

export const SETTINGS_TEXT = settingsText({
  babyName: 'Lia',
  babySex: 'menina',
  birthISO: BIRTH_TEXT,
  family: 'rosaClaro',
  mode: 'claro',
});

export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TYPES = ['marco', 'foto', 'frase', 'audio', 'comida', 'passeio', 'nota'];
const TAGS = [
  'primeiravez',
  'familia',
  'fofura',
  'fala',
  'praia',
  'sono',
  'comida',
  'marco',
  'festa',
  'banho',
  'avos',
  'parque',
];
const WORDS = [
  'Primeiro',
  'sorriso',
  'banho',
  'passeio',
  'papinha',
  'risada',
  'Água',
  'sapato',
  'urso',
  'festa',
  'vovó',
  'bolo',
];

const iso = (d) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * `count` memories spread over the timeline up to TODAY: one in ten in the pregnancy, the rest
 * after birth; about half with photos, some with a phrase, a note or audio, one to three tags.
 */
export function generateJournal(count) {
  const rand = mulberry32(count * 7919 + 1);
  const pick = (list) => list[Math.floor(rand() * list.length)];
  const birth = new Date(2022, 2, 10);
  const daysLived = Math.round((TODAY.getTime() - birth.getTime()) / 86400000);
  return Array.from({ length: count }, (_, i) => {
    const offset = rand() < 0.1 ? -Math.floor(rand() * 270) : Math.floor(rand() * (daysLived + 1));
    const day = new Date(2022, 2, 10 + offset);
    const type = TYPES[i % TYPES.length];
    const tags = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => pick(TAGS));
    const memory = {
      id: `b${i.toString(36)}`,
      type,
      dateISO: iso(day),
      title: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
      tags: tags.filter((t, k) => tags.indexOf(t) === k),
      photos:
        rand() < 0.5
          ? Array.from({ length: 1 + Math.floor(rand() * 3) }, (_, k) => `f${i}-${k}`)
          : [],
      createdAt: 1700000000000 + i * 60000,
    };
    if (rand() < 0.3) memory.text = `${pick(WORDS)} = ${pick(WORDS)}`;
    if (rand() < 0.5) memory.note = `${pick(WORDS)} ${pick(WORDS)} ${pick(WORDS)}`;
    if (type === 'audio') memory.audioSec = 3 + Math.floor(rand() * 60);
    return memory;
  });
}

/** The stored text of a journal, as the memory store writes it. */
export const journalText = (items) => JSON.stringify({ items, seeded: true });

/** Median time of one call in milliseconds, after a warm-up; `runs` calls are timed one by one. */
export function medianMs(fn, runs, warmup = Math.min(50, runs)) {
  for (let i = 0; i < warmup; i++) fn();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}

export function percentile(sorted, q) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}
