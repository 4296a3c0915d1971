import { useEffect, useState } from 'react';

import { useMediaStore } from './media-store-provider';
import type { MediaVariant } from './media-types';

export type MediaUri =
  | { state: 'loading' }
  | { state: 'ready'; uri: string }
  /** The store does not hold the item (or could not be read): drawn as a missing picture. */
  | { state: 'missing' };

/**
 * An address for one stored item while the caller is drawn; the address is let go of when the
 * caller goes away or asks for another item, so object URLs never pile up in the browser.
 */
export function useMediaUri(id: string, variant: MediaVariant = 'full'): MediaUri {
  const store = useMediaStore();
  const [found, setFound] = useState<{ key: string; value: MediaUri }>({
    key: '',
    value: { state: 'loading' },
  });
  const key = `${id}#${variant}`;
  useEffect(() => {
    let live = true;
    let held: string | undefined;
    const settle = (value: MediaUri) => live && setFound({ key, value });
    store.uri(id, variant).then(
      (uri) => {
        if (uri === undefined) return settle({ state: 'missing' });
        if (!live) return store.release(uri);
        held = uri;
        settle({ state: 'ready', uri });
      },
      () => settle({ state: 'missing' }),
    );
    return () => {
      live = false;
      if (held !== undefined) store.release(held);
    };
  }, [store, id, variant, key]);
  return found.key === key ? found.value : { state: 'loading' };
}
