import type { ReactNode } from 'react';

/** What the phone's gesture root module and the browser's both export. */
export interface GestureRootModule {
  GestureRoot(props: { children: ReactNode }): ReactNode;
}
