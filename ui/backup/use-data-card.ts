import { useCallback, useEffect, useRef, useState } from 'react';

import {
  ArchiveError,
  type ArchiveSummary,
  BACKUP_STATUS_KEY,
  type BackupStatus,
  exportFileName,
  exportNotice,
  exportState,
  type HeldChanges,
  NOTHING_CHANGED,
  type ReadArchive,
  readArchive,
  readBackupStatus,
  restoreArchive,
  type RestoreMode,
  restoreNotice,
  serializeBackupStatus,
  type ShelfItem,
  summarize,
} from '../../backup';
import { type StoredMemory, useMemories } from '../../memories';
import { serializeSettings, useSettingsRecord } from '../../profile';
import { useCollection, useRecords, useWriteAccess } from '../../storage';
import { useLatest } from '../kit';
import { useDataTools } from './data-tools-provider';

export { NOTHING_CHANGED };

export type DataCardPhase =
  | { kind: 'idle' }
  | { kind: 'busy'; label: string; fraction: number }
  | { kind: 'choose'; archive: ReadArchive; summary: ArchiveSummary }
  | { kind: 'notice'; tone: 'ok' | 'error'; text: string };

const COPY_LABEL = 'Guardando uma cópia do diário atual…';

/**
 * The "Seus dados" card's state: the steps themselves are the plain functions of `backup/`
 * (`exportState`, `restoreArchive`), run one at a time; a restore or undo holds the records'
 * write lock alone while it runs.
 */
export function useDataCard() {
  const tools = useDataTools();
  const record = useSettingsRecord();
  const store = useMemories();
  const records = useRecords();
  const access = useWriteAccess();
  const memories = useCollection<StoredMemory>('memories');
  const [phase, setPhase] = useState<DataCardPhase>({ kind: 'idle' });
  const [status, setStatus] = useState<BackupStatus>({ lastAt: null });
  const [shelf, setShelf] = useState<ShelfItem[]>([]);
  // The copies exist but could not be listed: said, so their undo is not silently missing.
  const [shelfUnreadable, setShelfUnreadable] = useState(false);
  const working = useRef(false);

  // Until both records are loaded there is no journal to export or to merge into.
  const ready = store.ready && record.ready;
  // Read when a step runs rather than when it was started.
  const latest = useLatest({
    ready,
    settings: record.settings,
    settingsUnsaved: record.persistence.unsaved,
    // A change whose write fails is held by the app only: a restore over it is refused.
    failing: store.persistence.problem !== null || record.persistence.problem !== null,
    unwritten: memories.unwritten,
    reloadSettings: record.reload,
  });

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
  const run = useCallback(
    async (step: () => Promise<void>) => {
      if (working.current || !latest.current.ready) return;
      working.current = true;
      try {
        await step();
      } finally {
        working.current = false;
      }
    },
    [latest],
  );

  /** What the app holds that may not be written yet. */
  const held = useCallback((): HeldChanges => {
    const now = latest.current;
    return {
      records: { memories: now.unwritten() },
      ...(now.settingsUnsaved ? { settingsText: serializeSettings(now.settings) } : {}),
    };
  }, [latest]);

  /** A restore counts as a backup: the journal is one a file holds. */
  const markBackedUp = useCallback(
    async (at: Date) => {
      const next = { lastAt: at.getTime() };
      setStatus(next);
      try {
        await tools.storage.setItem(BACKUP_STATUS_KEY, serializeBackupStatus(next));
      } catch {
        // The file is out; only the date under the button may be forgotten after a restart.
      }
    },
    [tools],
  );

  const exportJournal = useCallback(
    () =>
      run(async () => {
        const busy = (fraction: number) =>
          setPhase({ kind: 'busy', label: 'Preparando o arquivo…', fraction });
        busy(0);
        let outcome = await exportState({ ...tools, records }, held(), busy);
        if (outcome.kind === 'exported') {
          const now = tools.now();
          try {
            await tools.handOver.handOverFile({
              name: exportFileName(now),
              mime: 'application/zip',
              data: outcome.bytes,
            });
            await markBackedUp(now);
          } catch (error) {
            outcome = { kind: 'failed', error };
          }
        }
        setPhase({ kind: 'notice', ...exportNotice(outcome) });
      }),
    [run, tools, records, held, markBackedUp],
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

  /** The restore as one exclusive operation; what it ends with is said, nothing before. */
  const restoreWith = useCallback(
    async (archive: ReadArchive, mode: RestoreMode) => {
      setPhase({ kind: 'busy', label: COPY_LABEL, fraction: 0 });
      if (latest.current.failing) {
        setPhase({ kind: 'notice', ...restoreNotice(copyRefused) });
        return;
      }
      const outcome = await access.exclusive((direct) =>
        restoreArchive({ ...tools, records: direct }, archive, mode, {
          held: held(),
          onProgress: (step, fraction) =>
            setPhase({
              kind: 'busy',
              label: step === 'copy' ? COPY_LABEL : 'Restaurando…',
              fraction: step === 'copy' ? fraction / 2 : 0.5 + fraction / 2,
            }),
        }),
      );
      if (outcome.shelf) setShelf(outcome.shelf);
      if (outcome.kind === 'restored') {
        // The settings on screen follow what was written, as written.
        if (mode !== 'merge') latest.current.reloadSettings();
        await markBackedUp(tools.now());
      }
      setPhase({ kind: 'notice', ...restoreNotice(outcome) });
    },
    [access, tools, held, latest, markBackedUp],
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
        await restoreWith(archive, 'undo');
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

const copyRefused = { kind: 'failed', step: 'copy', full: false, shelf: null } as const;
