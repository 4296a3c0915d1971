import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../../storage';
import type { DraftPlaceModule } from './draft-place-types';

/**
 * On phones drafts go to the key-value store: the system may end the app while it is in the
 * background, and a reopened app is the phone's reload.
 */
export function draftPlace(): KeyValueStore {
  return AsyncStorage;
}

({ draftPlace }) satisfies DraftPlaceModule;
