import { useCallback, useEffect, useRef, useState } from 'react';

import {
  ArchiveError,
  type ArchiveSummary,
  BACKUP_STATUS_KEY,
  type BackupStatus,
  exportArchive,
  exportFileName,
  keepAutomaticBackup,
  mergePlan,
  putMedia,
  type ReadArchive,
  readArchive,
  readBackupStatus,
  replacePlan,
  serializeBackupStatus,
  type ShelfItem,
  summarize,
} from '../../backup';
import { type Memory, serializeRecord, useMemories } from '../../memories';
import { serializeSettings, type Settings, useSettingsRecord } from '../../profile';
import { useDataTools } from './data-tools-provider';

export type DataCardPhase =
  | { kind: 'idle' }
  | { kind: 'busy'; label: string; fraction: number }
  | { kind: 'choose'; archive: ReadArchive; summary: ArchiveSummary }
  | { kind: 'notice'; tone: 'ok' | 'error'; text: string };

export const NOTHING_CHANGED = 'Nada foi alterado.';

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** The export, restore and undo of the "Seus dados" card, one step at a time. */
export function useDataCard() {
  const tools = useDataTools();
  const record = useSettingsRecord();
  const store = useMemories();
  const [phase, setPhase] = useState<DataCardPhase>({ kind: 'idle' });
  const [status, setStatus] = useState<BackupStatus>({ lastAt: null });
  const [shelf, setShelf] = useState<ShelfItem[]>([]);
  // The copies exist but could not be listed: said, so their undo is not silently missing.
  const [shelfUnreadable, setShelfUnreadable] = useState(false);
  const working = useRef(false);

  // The latest records, read when a step runs rather than when it was started.
  const latest = useRef({ items: store.memories, settings: record.settings });
  useEffect(() => {
    latest.current = { items: store.memories, settings: record.settings };
  }, [store.memories, record.settings]);
  const { addMemories, replaceJournal } = store;
  const { replaceSettings } = record;
  // The stored texts, read when a step runs: what the stores have written, exactly.
  const texts = useRef({ journal: store.storedText, settings: record.storedText });
  useEffect(() => {
    texts.current = { journal: store.storedText, settings: record.storedText };
  }, [store.storedText, record.storedText]);
  // Until both records are loaded there is no journal to export or to merge into.
  const ready = store.ready && record.ready;
  const readyRef = useRef(ready);
  useEffect(() => {
    readyRef.current = ready;
  }, [ready]);
  // A change whose write failed is on the screen but in no stored text, so in no automatic copy.
  const unwritten = useRef(false);
  useEffect(() => {
    unwritten.current = store.persistence.problem !== null || record.persistence.problem !== null;
  }, [store.persistence.problem, record.persistence.problem]);

  useEffect(() => {
    let live = true;
    tools.storage.getItem(BACKUP_STATUS_KEY).then(
      (text) => live && setStatus(readBackupStatus(text)),
      () => {},
    );
    tools.shelf.list().then(
      (items) => live && setShelf(items),
      () => live && setShelfUnreadable(true),
    );
    return () => {
      live = false;
    };
  }, [tools]);

  /** Runs one step at a time: a second press while one runs does nothing. */
  const run = useCallback(async (step: () => Promise<void>) => {
    if (working.current || !readyRef.current) return;
    working.current = true;
    try {
      await step();
    } finally {
      working.current = false;
    }
  }, []);

  const currentArchive = useCallback(
    async (onProgress: (f: number) => void) => {
      const { items, settings } = latest.current;
      const [journalText, settingsText] = await Promise.all([
        texts.current.journal(),
        texts.current.settings(),
      ]);
      return exportArchive(
        {
          // Nothing stored yet (a first run before its first write): the journal as drawn.
          journalText: journalText ?? serializeRecord(items),
          settingsText: settingsText ?? serializeSettings(settings as Settings),
          items,
        },
        tools.media,
        { appVersion: tools.appVersion, now: tools.now(), onProgress },
      );
    },
    [tools],
  );

  const exportJournal = useCallback(
    () =>
      run(async () => {
        const busy = (fraction: number) =>
          setPhase({ kind: 'busy', label: 'Preparando o arquivo…', fraction });
        busy(0);
        try {
          const bytes = await currentArchive(busy);
          const now = tools.now();
          await tools.handOver.handOverFile({
            name: exportFileName(now),
            mime: 'application/zip',
            data: bytes,
          });
          const next = { lastAt: now.getTime() };
          setStatus(next);
          setPhase({ kind: 'notice', tone: 'ok', text: 'Diário exportado.' });
          try {
            await tools.storage.setItem(BACKUP_STATUS_KEY, serializeBackupStatus(next));
          } catch {
            // The file is out; only the date under the button may be forgotten after a restart.
          }
        } catch {
          setPhase({
            kind: 'notice',
            tone: 'error',
            text: `Não foi possível exportar o diário. ${NOTHING_CHANGED}`,
          });
        }
      }),
    [run, currentArchive, tools],
  );

  const failRead = (e: unknown) =>
    setPhase({
      kind: 'notice',
      tone: 'error',
      text:
        e instanceof ArchiveError
          ? `${e.message} ${NOTHING_CHANGED}`
          : `Não foi possível ler o arquivo. ${NOTHING_CHANGED}`,
    });

  const chooseArchive = useCallback(
    () =>
      run(async () => {
        let picked;
        try {
          picked = await tools.handOver.pickArchive();
        } catch (e) {
          failRead(e);
          return;
        }
        if (!picked) return;
        const busy = (fraction: number) =>
          setPhase({ kind: 'busy', label: 'Lendo o arquivo…', fraction });
        busy(0);
        try {
          const archive = await readArchive(picked.bytes, { onProgress: busy });
          setPhase({ kind: 'choose', archive, summary: summarize(archive) });
        } catch (e) {
          failRead(e);
        }
      }),
    [run, tools],
  );

  /**
   * Keeps the current journal, settings and media as an automatic backup, then stores the
   * archive's media and hands the records to their stores. Nothing is written unless the backup
   * was kept, and the journal is not touched unless every media item went in.
   */
  const restoreWith = useCallback(
    async (archive: ReadArchive, mode: 'merge' | 'replace') => {
      const keep = (fraction: number) =>
        setPhase({ kind: 'busy', label: 'Guardando uma cópia do diário atual…', fraction });
      keep(0);
      try {
        // The copy would lack what is not written yet, and the restore would then lose it.
        if (unwritten.current) throw new Error('unsaved changes');
        const bytes = await currentArchive(keep);
        if (unwritten.current) throw new Error('unsaved changes');
        setShelf(await keepAutomaticBackup(tools.shelf, bytes, tools.now().getTime()));
      } catch {
        setPhase({
          kind: 'notice',
          tone: 'error',
          text: `Não foi possível guardar a cópia automática do diário atual. ${NOTHING_CHANGED}`,
        });
        return;
      }
      setPhase({ kind: 'busy', label: 'Restaurando…', fraction: 0.5 });
      const current: Memory[] = latest.current.items;
      const plan = mode === 'merge' ? mergePlan(current, archive) : replacePlan(archive);
      try {
        await putMedia(tools.media, plan.media);
      } catch {
        setPhase({
          kind: 'notice',
          tone: 'error',
          text: 'Não foi possível guardar as fotos e gravações do arquivo. O diário não foi alterado.',
        });
        return;
      }
      if ('records' in plan) {
        addMemories(plan.records);
        const added = plan.records.length;
        setPhase({
          kind: 'notice',
          tone: 'ok',
          text:
            added === 0
              ? 'O diário já tinha todas as lembranças do arquivo.'
              : `${plural(added, 'lembrança adicionada', 'lembranças adicionadas')} ao diário.`,
        });
        return;
      }
      if (!replaceJournal(plan.journalText)) {
        setPhase({
          kind: 'notice',
          tone: 'error',
          text: `O diário deste arquivo não pôde ser lido. ${NOTHING_CHANGED}`,
        });
        return;
      }
      if (archive.settings) replaceSettings(archive.settings);
      setPhase({ kind: 'notice', tone: 'ok', text: 'O diário agora é o do arquivo.' });
    },
    [currentArchive, tools, addMemories, replaceJournal, replaceSettings],
  );

  const restore = useCallback(
    (mode: 'merge' | 'replace') =>
      run(async () => {
        if (phase.kind !== 'choose') return;
        await restoreWith(phase.archive, mode);
      }),
    [run, phase, restoreWith],
  );

  const undo = useCallback(
    (item: ShelfItem) =>
      run(async () => {
        setPhase({ kind: 'busy', label: 'Lendo a cópia automática…', fraction: 0 });
        let archive: ReadArchive;
        try {
          const bytes = await tools.shelf.get(item.name);
          if (!bytes) throw new Error('missing');
          archive = await readArchive(bytes);
        } catch (e) {
          failRead(e);
          return;
        }
        await restoreWith(archive, 'replace');
        setPhase((p) =>
          p.kind === 'notice' && p.tone === 'ok'
            ? { kind: 'notice', tone: 'ok', text: 'Restauração desfeita.' }
            : p,
        );
      }),
    [run, tools, restoreWith],
  );

  const dismiss = useCallback(() => setPhase({ kind: 'idle' }), []);

  return {
    ready,
    phase,
    status,
    shelf,
    shelfUnreadable,
    exportJournal,
    chooseArchive,
    restore,
    undo,
    dismiss,
  };
}
