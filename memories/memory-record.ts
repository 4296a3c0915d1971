/**
 * The memory record and the pure operations behind the memory store: identifiers, the demo journal,
 * the tag index and the list changes. Every function returns a new list; none keeps state.
 */
import { todayISO } from '../dates';
import type { MemoryType } from './memory-types';

export interface Memory {
  id: string;
  /** One of the `TYPE_ORDER` keys when this system wrote it; read it through `typeMeta`. */
  type: string;
  /** Stored date text, year-month-day. */
  dateISO: string;
  title: string;
  /** A phrase or word the child said. */
  text?: string;
  note?: string;
  tags: string[];
  photos: string[];
  /** Seconds of the audio (simulated, or the length of `audio`); absent or 0 means none. */
  audioSec?: number;
  /** The media identifier of a real recording; absent for an example audio or none. */
  audio?: string;
  createdAt: number;
}

/** The fields a caller hands to `addMemory` / `updateMemory`. */
export type MemoryFields = Partial<Memory>;

export interface TagCount {
  tag: string;
  count: number;
}

/** Up to four base-36 digits of a random fraction; shorter when the expansion is (none for 0). */
export function randomSuffix(rand: () => number = Math.random): string {
  return rand().toString(36).slice(2, 6);
}

/** The current milliseconds and up to four base-36 digits of the random source. */
export function newId(now: Date = new Date(), rand: () => number = Math.random): string {
  return String(now.getTime()) + randomSuffix(rand);
}

/** Where new identifiers come from; the store is handed one, tests a fixed one. */
export type IdSource = () => string;

/**
 * An identifier that cannot collide in practice: the platform's random UUID where it has one, else
 * the milliseconds and twelve random base-36 digits.
 */
export const randomId: IdSource = () => {
  const { crypto } = globalThis as { crypto?: { randomUUID?: () => string } };
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return newId(new Date(), Math.random) + randomSuffix() + randomSuffix();
};

/**
 * Stored date text of the given day of the month that lies `months` calendar months before the
 * current one. The calendar carries overflow, so day 31 of a short month runs into the next one.
 */
export function isoMonthsAgo(months: number, day = 12, now: Date = new Date()): string {
  return todayISO(new Date(now.getFullYear(), now.getMonth() - months, day));
}

interface DemoEntry {
  type: MemoryType;
  monthsAgo: number;
  day: number;
  title: string;
  note?: string;
  text?: string;
  photos: string[];
  tags: string[];
  audioSec?: number;
}

const DEMO: readonly DemoEntry[] = [
  {
    type: 'marco',
    monthsAgo: 35,
    day: 3,
    title: 'Nascimento',
    note: 'O dia mais esperado.',
    photos: ['nasc1', 'nasc2'],
    tags: ['primeiravez', 'familia'],
  },
  {
    type: 'foto',
    monthsAgo: 34,
    day: 20,
    title: 'Primeiro banho',
    photos: ['banho1'],
    tags: ['banho', 'primeiravez'],
  },
  {
    type: 'marco',
    monthsAgo: 33,
    day: 8,
    title: 'Primeiro sorriso',
    note: 'Derreteu todo mundo.',
    photos: ['sorriso1'],
    tags: ['primeiravez', 'fofura'],
  },
  {
    type: 'audio',
    monthsAgo: 30,
    day: 15,
    title: 'Risada gostosa',
    photos: [],
    tags: ['risada', 'fofura'],
    audioSec: 14,
  },
  {
    type: 'comida',
    monthsAgo: 29,
    day: 2,
    title: 'Primeira papinha',
    note: 'Cara de nojo pra abóbora 😅',
    photos: ['papinha1'],
    tags: ['comida', 'primeiravez'],
  },
  {
    type: 'frase',
    monthsAgo: 24,
    day: 10,
    title: '“Áua”',
    text: 'Áua = água 💧',
    photos: [],
    tags: ['palavrasengracadas', 'fala'],
  },
  {
    type: 'marco',
    monthsAgo: 22,
    day: 18,
    title: 'Engatinhou!',
    note: 'Atravessou a sala de quatro.',
    photos: ['engat1'],
    tags: ['primeiravez', 'marco'],
  },
  {
    type: 'frase',
    monthsAgo: 19,
    day: 5,
    title: '“Papato”',
    text: 'Papato = sapato 👟',
    photos: [],
    tags: ['palavrasengracadas', 'fala'],
  },
  {
    type: 'marco',
    monthsAgo: 17,
    day: 25,
    title: 'Primeiros passos',
    note: 'Três passos até o sofá.',
    photos: ['passos1', 'passos2'],
    tags: ['primeiravez', 'marco'],
  },
  {
    type: 'passeio',
    monthsAgo: 13,
    day: 12,
    title: 'Férias na praia',
    note: 'Primeiro pé na areia.',
    photos: ['praia1', 'praia2', 'praia3'],
    tags: ['praia', 'passeio', 'familia'],
  },
  {
    type: 'frase',
    monthsAgo: 11,
    day: 3,
    title: '“Búbulu”',
    text: 'Búbulu = barulho 🔊',
    photos: [],
    tags: ['palavrasengracadas', 'fala'],
  },
  {
    type: 'marco',
    monthsAgo: 6,
    day: 9,
    title: 'Aniversário de 2 anos',
    note: 'Bolo de morango, festa no quintal.',
    photos: ['festa1', 'festa2'],
    tags: ['aniversario', 'festa', 'familia'],
  },
  {
    type: 'foto',
    monthsAgo: 2,
    day: 22,
    title: 'Dormindo abraçada no urso',
    photos: ['sono1'],
    tags: ['sono', 'fofura'],
  },
];

/**
 * The thirteen demo memories of a first run, dated relative to `now`; identifiers from `makeId`
 * when given, else drawn from `now` and `rand`.
 */
export function seedMemories(
  now: Date = new Date(),
  rand: () => number = Math.random,
  makeId?: IdSource,
): Memory[] {
  return DEMO.map(({ monthsAgo, day, ...entry }) =>
    withoutEmpty({
      ...entry,
      id: makeId ? makeId() : newId(now, rand),
      dateISO: isoMonthsAgo(monthsAgo, day, now),
      photos: [...entry.photos],
      tags: [...entry.tags],
      createdAt: now.getTime(),
    }),
  );
}

/** Drops members whose value is undefined, so no record ever holds a member without a value. */
function withoutEmpty<T extends object>(record: T): T {
  const out = { ...record };
  for (const key of Object.keys(out) as (keyof T)[]) {
    if (out[key] === undefined) delete out[key];
  }
  return out;
}

/** A canonical whole number below 2^32 - 1: "0" or digits without a leading zero. */
function wholeNumberTag(tag: string): number | undefined {
  if (!/^(0|[1-9][0-9]*)$/.test(tag)) return undefined;
  const value = Number(tag);
  return value <= 4294967294 ? value : undefined;
}

/**
 * Tag counts over all memories, most used first; equal counts keep a base order of whole-number
 * tags in rising value, then the other tags in order of first occurrence.
 */
export function tagIndex(list: readonly Memory[]): TagCount[] {
  const counts = new Map<string, number>();
  for (const memory of list) {
    for (const tag of memory.tags ?? []) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  const numeric: { tag: string; value: number }[] = [];
  const other: string[] = [];
  for (const tag of counts.keys()) {
    const value = wholeNumberTag(tag);
    if (value === undefined) other.push(tag);
    else numeric.push({ tag, value });
  }
  numeric.sort((a, b) => a.value - b.value);
  const base = [...numeric.map((n) => n.tag), ...other];
  return base
    .map((tag) => ({ tag, count: counts.get(tag) as number }))
    .sort((a, b) => b.count - a.count);
}

/** A new record: defaults first, then every field the caller carries. */
export function newMemory(
  fields: MemoryFields,
  now: Date = new Date(),
  rand: () => number = Math.random,
): Memory {
  const defaults = {
    title: '',
    photos: [] as string[],
    tags: [] as string[],
    createdAt: now.getTime(),
    id: newId(now, rand),
  };
  return withoutEmpty(keepRequired(defaults, { ...defaults, ...fields })) as Memory;
}

export function addToList(
  list: readonly Memory[],
  fields: MemoryFields,
  now: Date = new Date(),
  rand: () => number = Math.random,
): Memory[] {
  return [...list, newMemory(fields, now, rand)];
}

/** The members every memory has: one handed over without a value is no change. */
export const REQUIRED = ['id', 'type', 'dateISO', 'title', 'tags', 'photos', 'createdAt'] as const;

/**
 * An always-present field handed over as undefined is not a change: only the optional ones
 * (text, note, audioSec) are cleared that way.
 */
function keepRequired<T extends object>(before: Partial<Memory>, merged: T): T {
  const out = { ...merged } as Record<string, unknown>;
  for (const key of REQUIRED) {
    if (out[key] === undefined && before[key] !== undefined) out[key] = before[key];
  }
  return out as T;
}

/**
 * A copy of the record carrying the changes; a change without a value clears an optional field.
 * The identifier itself never changes.
 */
export function applyChanges(memory: Memory, changes: MemoryFields): Memory {
  return withoutEmpty(keepRequired(memory, { ...memory, ...changes, id: memory.id }));
}

/** Replaces every record with this identifier by a copy carrying the changes. */
export function updateInList(list: readonly Memory[], id: string, changes: MemoryFields): Memory[] {
  return list.map((memory) => (memory.id === id ? applyChanges(memory, changes) : memory));
}

export function removeFromList(list: readonly Memory[], id: string): Memory[] {
  return list.filter((memory) => memory.id !== id);
}
