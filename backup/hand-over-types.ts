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
 * The platform pieces the data card and the detail sheet use; tests hand in their own. The phone's
 * hand-over module and the browser's both export them.
 */
export interface HandOver {
  handOverFile(file: OutgoingFile): Promise<void>;
  pickArchive(): Promise<PickedFile | undefined>;
  shareMemory(memory: SharedMemory): Promise<void>;
}
