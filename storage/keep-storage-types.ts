/** What the phone's keep-storage module and the browser's both export. */
export interface KeepStorageModule {
  /** Whether the platform promises to keep the app's storage when space runs short. */
  askToKeepStorage(): Promise<'kept' | 'refused'>;
}
