import type { Persistence, RecordKind } from '../../storage';

export const NOTICE = {
  prepareFull:
    'Sem espaço para passar os dados salvos para o novo formato. Libere espaço no aparelho; nada foi apagado.',
  prepareFailed:
    'Não foi possível passar os dados salvos para o novo formato. Eles continuam guardados como antes; nada foi apagado.',
  loadFailed: 'Não foi possível ler os dados salvos.',
  full: 'Sem espaço para salvar. Libere espaço no aparelho.',
  failed: 'Não foi possível salvar. Tentando de novo…',
  damaged: 'Os dados salvos estão danificados e não puderam ser abertos. Nada foi apagado.',
  setAside: 'Os dados salvos estavam danificados. Uma cópia foi guardada à parte.',
} as const;

export type NoticeKind = keyof typeof NOTICE;

/** What each store holds, for a notice that speaks of more than one. */
export const WHAT: Record<RecordKind | 'settings' | 'reminders', string> = {
  memories: 'Memórias',
  feedings: 'Mamadas',
  nappies: 'Trocas',
  sleeps: 'Sono',
  appointments: 'Consultas',
  vaccines: 'Vacinas',
  measurements: 'Medidas',
  settings: 'Configurações',
  reminders: 'Lembretes',
};

/** A store for the notice, with the name of what it holds when it has one. */
export type NamedPersistence = Persistence & { what?: string };

export interface Notice {
  kind: NoticeKind;
  text: string;
  /** The store whose retry or dismissal the notice's action calls. */
  store: Persistence;
  /**
   * Every other store that fails too, each with its own failure and the name of what it holds,
   * so no failing store goes unsaid behind a more urgent one; retried with the first.
   */
  others: readonly { kind: NoticeKind; text: string; what: string; store: Persistence }[];
  /** What the first store holds, said when there are others. */
  what: string;
}

/** The notices that offer to try again. */
export const RETRIED: readonly NoticeKind[] = ['prepareFull', 'prepareFailed', 'loadFailed'];

/** The failures in the order they are said, the most urgent first. */
const ORDER: readonly [NoticeKind, (p: Persistence) => boolean][] = [
  ['prepareFull', (p) => p.loadFailed && p.prepareProblem === 'full'],
  ['prepareFailed', (p) => p.loadFailed && p.prepareProblem !== null],
  ['loadFailed', (p) => p.loadFailed],
  ['full', (p) => p.unsaved && p.problem === 'full'],
  ['failed', (p) => p.unsaved && p.problem !== null],
  ['setAside', (p) => p.setAside !== null],
  ['damaged', (p) => p.damaged],
];

/** A store's most urgent word, or none. */
const worstOf = (p: Persistence): NoticeKind | null =>
  ORDER.find(([, test]) => test(p))?.[0] ?? null;

const OTHER_DATA = 'Outros dados';

const rank = (kind: NoticeKind) => ORDER.findIndex(([k]) => k === kind);

/** The notice's words: its text alone, or one line per failing store, each named. */
export function noticeLines(notice: Notice): string {
  if (notice.others.length === 0) return notice.text;
  return [notice, ...notice.others].map((n) => `${n.what}: ${n.text}`).join('\n');
}

/**
 * The one notice to show over the app, the most urgent first: stored data that could not be
 * moved to the new format, a store that cannot be read, a change that cannot be saved (full
 * storage before any other failure), then a damaged record; and
 * with it every other store that fails, each with its own failure.
 */
export function noticeFor(stores: readonly NamedPersistence[]): Notice | null {
  let first: NamedPersistence | null = null;
  let kind: NoticeKind | null = null;
  for (const [k, test] of ORDER) {
    first = stores.find(test) ?? null;
    if (first) {
      kind = k;
      break;
    }
  }
  if (!first || !kind) return null;
  const others: Notice['others'][number][] = [];
  for (const store of stores) {
    const own = store === first ? null : worstOf(store);
    // Failures only: a damaged record elsewhere waits for its own turn.
    if (own === null || own === 'setAside' || own === 'damaged') continue;
    others.push({ kind: own, text: NOTICE[own], what: store.what ?? OTHER_DATA, store });
  }
  others.sort((a, b) => rank(a.kind) - rank(b.kind));
  return { kind, text: NOTICE[kind], store: first, others, what: first.what ?? OTHER_DATA };
}
