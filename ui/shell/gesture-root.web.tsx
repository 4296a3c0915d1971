import type { ReactNode } from 'react';

import type { GestureRootModule } from './gesture-root-types';

/** The browser's scrubber drags by pointer handlers, so the page needs no gesture root. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

({ GestureRoot }) satisfies GestureRootModule;
