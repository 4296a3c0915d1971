/**
 * When the journal was last exported, kept under its own key, and what the data card says about
 * it: the date of the last backup and, when one is due, a gentle suggestion (never a dialog).
 */
import { fmtToday, todayISO } from '../dates';
import type { Memory } from '../memories';

export const BACKUP_STATUS_KEY = 'tilvo.backup.v1';
const DAY_MS = 24 * 60 * 60 * 1000;
export const SUGGEST_AFTER_DAYS = 30;
export const SUGGEST_AFTER_MEMORIES = 50;

export interface BackupStatus {
  /** The instant of the last export, in milliseconds; null before the first. */
  lastAt: number | null;
}

export function readBackupStatus(text: string | null): BackupStatus {
  if (!text) return { lastAt: null };
  try {
    const parsed: unknown = JSON.parse(text);
    const lastAt = (parsed as { lastAt?: unknown } | null)?.lastAt;
    return { lastAt: typeof lastAt === 'number' && Number.isFinite(lastAt) ? lastAt : null };
  } catch {
    return { lastAt: null };
  }
}

export function serializeBackupStatus(status: BackupStatus): string {
  return JSON.stringify(status);
}

export function lastBackupLine({ lastAt }: BackupStatus): string {
  return lastAt === null ? 'Nenhum backup ainda' : `Último backup: ${fmtToday(new Date(lastAt))}`;
}

/**
 * The suggestion line, or null when none is due: after 30 days, or once 50 memories were made
 * since the last backup. Before any backup, the same measures count from the oldest memory made.
 */
export function backupSuggestion(
  { lastAt }: BackupStatus,
  items: readonly Memory[],
  now: Date,
): string | null {
  const made = items
    .map((m) => m.createdAt)
    .filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
  const since = lastAt ?? (made.length > 0 ? Math.min(...made) : null);
  if (since === null) return null;
  const added = made.filter((t) => lastAt === null || t > lastAt).length;
  const old = now.getTime() - since >= SUGGEST_AFTER_DAYS * DAY_MS;
  if (!old && added < SUGGEST_AFTER_MEMORIES) return null;
  return lastAt === null
    ? 'Que tal guardar uma cópia do diário fora do aparelho?'
    : 'Faz um tempo desde o último backup. Que tal exportar o diário de novo?';
}

/** "tilvo-AAAA-MM-DD.zip" on the local date. */
export function exportFileName(now: Date): string {
  return `tilvo-${todayISO(now)}.zip`;
}
