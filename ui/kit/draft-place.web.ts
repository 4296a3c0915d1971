import type { KeyValueStore } from '../../storage';
import type { DraftPlaceModule } from './draft-place-types';

/**
 * In the browser drafts live with the tab's session: a reload keeps them, closing the tab ends
 * them. The session store writes at once, so a reload right after a keystroke keeps it.
 */
export function draftPlace(): KeyValueStore {
  return {
    async getItem(key) {
      return window.sessionStorage.getItem(key);
    },
    async setItem(key, value) {
      window.sessionStorage.setItem(key, value);
    },
  };
}

({ draftPlace }) satisfies DraftPlaceModule;
