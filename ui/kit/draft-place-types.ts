import type { KeyValueStore } from '../../storage';

/** What the phone's draft place and the browser's both export. */
export interface DraftPlaceModule {
  /** Where drafts live between one opening of a sheet and the next. */
  draftPlace(): KeyValueStore;
}
