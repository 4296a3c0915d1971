import { lazy, Suspense, useState } from 'react';

import type { AddMemoryModalProps } from './add-memory-modal';
import type { MemoryDetailModalProps } from './memory-detail-modal';
import type { SheetsModule } from './sheets-types';

/**
 * In a browser the sheets, with the recorder, the photo picker and the sharing they bring, are
 * loaded the first time one opens, not before the screen's first card. Once open, a sheet stays
 * mounted (hidden when closed), so its closing runs as it always does.
 */
const Editor = lazy(() =>
  import('./add-memory-modal').then((m) => ({ default: m.AddMemoryModal })),
);
const Detail = lazy(() =>
  import('./memory-detail-modal').then((m) => ({ default: m.MemoryDetailModal })),
);

/** Whether `open` has ever been true. */
function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

export function AddMemoryModal(props: AddMemoryModalProps) {
  if (!useOpenedOnce(props.visible)) return null;
  return (
    <Suspense fallback={null}>
      <Editor {...props} />
    </Suspense>
  );
}

export function MemoryDetailModal(props: MemoryDetailModalProps) {
  if (!useOpenedOnce(props.memory !== null)) return null;
  return (
    <Suspense fallback={null}>
      <Detail {...props} />
    </Suspense>
  );
}

({ AddMemoryModal, MemoryDetailModal }) satisfies SheetsModule;
