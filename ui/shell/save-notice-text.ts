import type { Persistence } from '../../storage';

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

export interface Notice {
  kind: NoticeKind;
  text: string;
  /** The store whose retry or dismissal the notice's action calls. */
  store: Persistence;
}

/** The notices that offer to try again. */
export const RETRIED: readonly NoticeKind[] = ['prepareFull', 'prepareFailed', 'loadFailed'];

/**
 * The one notice to show over the app, the most urgent first: stored data that could not be
 * moved to the new format, a store that cannot be read, a change that cannot be saved (full
 * storage before any other failure), then a damaged record.
 */
export function noticeFor(stores: readonly Persistence[]): Notice | null {
  const pick = (kind: NoticeKind, test: (p: Persistence) => boolean): Notice | null => {
    const store = stores.find(test);
    return store ? { kind, text: NOTICE[kind], store } : null;
  };
  return (
    pick('prepareFull', (p) => p.loadFailed && p.prepareProblem === 'full') ??
    pick('prepareFailed', (p) => p.loadFailed && p.prepareProblem !== null) ??
    pick('loadFailed', (p) => p.loadFailed) ??
    pick('full', (p) => p.unsaved && p.problem === 'full') ??
    pick('failed', (p) => p.unsaved && p.problem !== null) ??
    pick('setAside', (p) => p.setAside !== null) ??
    pick('damaged', (p) => p.damaged)
  );
}
