/** The automatic backups the app keeps before a restore writes anything: the last three. */
export interface ShelfItem {
  name: string;
  /** When it was made, in milliseconds. */
  at: number;
  size: number;
}

export interface BackupShelf {
  /** Newest first. */
  list(): Promise<ShelfItem[]>;
  /** Keeps the file whole or throws; nothing else on the shelf changes. */
  put(name: string, at: number, bytes: Uint8Array): Promise<void>;
  get(name: string): Promise<Uint8Array | undefined>;
  remove(name: string): Promise<void>;
}

export const KEEP_AUTOMATIC_BACKUPS = 3;

/** What an automatic backup was kept before, and what it holds. */
export interface CopyAbout {
  before: 'merge' | 'replace' | 'undo';
  memories: number;
  photos: number;
}

const BEFORE_WORDS = { merge: 'juntar', replace: 'substituir', undo: 'desfazer' } as const;

/** An automatic backup's file name: its moment, then what it holds, when that is known. */
export const AUTOMATIC_NAME =
  /^automatico-(\d{15})(?:-(juntar|substituir|desfazer)-(\d{1,9})-(\d{1,9}))?\.zip$/;

/**
 * The name of an automatic backup made at `at`: sortable, a name a file can always have, and
 * with `about` what it was kept before and holds, so the list can say so without opening it.
 */
export function automaticBackupName(at: number, about?: CopyAbout): string {
  const stamp = `automatico-${String(at).padStart(15, '0')}`;
  if (!about) return `${stamp}.zip`;
  return `${stamp}-${BEFORE_WORDS[about.before]}-${about.memories}-${about.photos}.zip`;
}

/** What an automatic backup's name says it holds; null for a name without it (older copies). */
export function copyAboutOf(name: string): CopyAbout | null {
  const found = AUTOMATIC_NAME.exec(name);
  if (!found || found[2] === undefined) return null;
  const before = (Object.keys(BEFORE_WORDS) as CopyAbout['before'][]).find(
    (k) => BEFORE_WORDS[k] === found[2],
  ) as CopyAbout['before'];
  return { before, memories: Number(found[3]), photos: Number(found[4]) };
}

/** What to drop once a new one is kept: all but the newest three. */
export function beyondKept(items: readonly ShelfItem[]): string[] {
  return [...items]
    .sort((a, b) => b.at - a.at)
    .slice(KEEP_AUTOMATIC_BACKUPS)
    .map((item) => item.name);
}

/** What the phone's shelf module and the browser's both export. */
export interface BackupShelfModule {
  createBackupShelf(): BackupShelf;
}
