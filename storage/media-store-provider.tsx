/*
 * Shares one media store through React context; the hook throws outside the provider, where the
 * context holds null.
 */
import { createContext, type ReactNode, useContext, useState } from 'react';

import { createMediaStore } from './media-store';
import type { MediaStore } from './media-types';

const MediaStoreContext = createContext<MediaStore | null>(null);

/** Hands the screens one media store: the platform's own unless a test gives another. */
export function MediaStoreProvider({
  store,
  children,
}: {
  store?: MediaStore;
  children?: ReactNode;
}) {
  // State keeps the same store across renders; a `store` passed later takes precedence below,
  // without replacing the one held here.
  const [own] = useState(() => store ?? createMediaStore());
  return <MediaStoreContext.Provider value={store ?? own}>{children}</MediaStoreContext.Provider>;
}

export function useMediaStore(): MediaStore {
  const value = useContext(MediaStoreContext);
  if (value === null)
    throw new Error('useMediaStore deve ser usado dentro de <MediaStoreProvider>');
  return value;
}
