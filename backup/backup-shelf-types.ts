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

/** The name of an automatic backup made at `at`: sortable, and a name a file can always have. */
export function automaticBackupName(at: number): string {
  return `automatico-${String(at).padStart(15, '0')}.zip`;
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
