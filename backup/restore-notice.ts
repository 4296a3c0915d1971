/** What the data card says after an export, a restore or an undo: plain texts from outcomes. */
import type { RefusedMedia } from './archive';
import type { ExportOutcome, RestoreOutcome } from './restore';

/**
 * Ends the failure texts of both notices below; the restore tests match a failed restore's text on
 * ending with it.
 */
export const NOTHING_CHANGED = 'Nada foi alterado.';

export interface Notice {
  tone: 'ok' | 'error';
  text: string;
}

/**
 * Only 1 takes the singular: 1 gives "1 lembrança adicionada", 3 gives "3 lembranças adicionadas".
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "1 gravação não pôde ser lida", "2 fotos não puderam ser lidas": each kind refused, listed. */
export function refusedLines(refused: readonly RefusedMedia[]): string[] {
  // Counted by kind, so photos come before recordings whatever the order of the list, and an empty
  // list gives no lines.
  const photos = refused.filter((m) => m.kind === 'photo').length;
  const recordings = refused.filter((m) => m.kind === 'audio').length;
  const lines: string[] = [];
  if (photos > 0) {
    lines.push(photos === 1 ? '1 foto não pôde ser lida' : `${photos} fotos não puderam ser lidas`);
  }
  if (recordings > 0) {
    lines.push(
      recordings === 1
        ? '1 gravação não pôde ser lida'
        : `${recordings} gravações não puderam ser lidas`,
    );
  }
  return lines;
}

/** The line an export ends with; it names the memories the file holds that are not saved yet. */
export function exportNotice(outcome: ExportOutcome): Notice {
  if (outcome.kind === 'failed') {
    return { tone: 'error', text: `Não foi possível exportar o diário. ${NOTHING_CHANGED}` };
  }
  const n = outcome.unsavedMemories;
  if (n === 0) return { tone: 'ok', text: 'Diário exportado.' };
  return {
    tone: 'ok',
    text:
      n === 1
        ? 'Diário exportado. O arquivo inclui 1 lembrança que ainda não foi salva no aparelho.'
        : `Diário exportado. O arquivo inclui ${n} lembranças que ainda não foram salvas no aparelho.`,
  };
}

export function restoreNotice(outcome: RestoreOutcome): Notice {
  if (outcome.kind === 'failed') {
    // Tested before `full`: a copy that fails for lack of space still gets the text about the
    // copy.
    if (outcome.step === 'copy') {
      return {
        tone: 'error',
        text: `Não foi possível guardar a cópia automática do diário atual. ${NOTHING_CHANGED}`,
      };
    }
    if (outcome.full) {
      return {
        tone: 'error',
        text: `Não há espaço no aparelho para restaurar este arquivo. ${NOTHING_CHANGED}`,
      };
    }
    // Past this point only the settings, records and check steps remain, and they share the last
    // text.
    if (outcome.step === 'media') {
      return {
        tone: 'error',
        text: `Não foi possível guardar as fotos e gravações do arquivo. ${NOTHING_CHANGED}`,
      };
    }
    return {
      tone: 'error',
      text: `Não foi possível gravar o diário do arquivo. ${NOTHING_CHANGED}`,
    };
  }
  let text: string;
  // After undo and replace only a merge is left, so zero memories means here that the journal
  // lacked none of the archive's.
  if (outcome.mode === 'undo') text = 'Restauração desfeita.';
  else if (outcome.mode === 'replace') text = 'O diário agora é o do arquivo.';
  else if (outcome.memories === 0) text = 'O diário já tinha todas as lembranças do arquivo.';
  else {
    text = `${plural(outcome.memories, 'lembrança adicionada', 'lembranças adicionadas')} ao diário.`;
  }
  // Refused media do not turn the notice into an error. One photo and two recordings add "1 foto
  // não pôde ser lida, 2 gravações não puderam ser lidas; o resto foi restaurado."
  const refused = refusedLines(outcome.refused);
  if (refused.length > 0) text += ` ${refused.join(', ')}; o resto foi restaurado.`;
  return { tone: 'ok', text };
}
