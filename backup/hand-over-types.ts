/** What the platform's share sheet, download or picker exchanges with the data tools. */
export interface OutgoingFile {
  name: string;
  mime: string;
  data: Uint8Array | string;
}

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface SharedMemory {
  title: string;
  /** Title, date, age and texts, one per line, as a message can carry them. */
  text: string;
  photos: OutgoingFile[];
  /** A page of the memory for a browser that cannot share files: downloaded instead. */
  page: OutgoingFile;
}

/**
 * Where a file handed out went: through the platform's share sheet, or saved to the browser's
 * downloads, which the parent is then told.
 */
export type HandedOver = 'shared' | 'downloaded';

/**
 * The platform pieces the data card and the detail sheet use; tests hand in their own. The phone's
 * hand-over module and the browser's both export them.
 */
export interface HandOver {
  /** Says where the file went; nothing when it cannot tell. */
  handOverFile(file: OutgoingFile): Promise<HandedOver | void>;
  pickArchive(): Promise<PickedFile | undefined>;
  shareMemory(memory: SharedMemory): Promise<HandedOver | void>;
}
