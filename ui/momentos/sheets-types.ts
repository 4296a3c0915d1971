import type { ComponentType } from 'react';

import type { AddMemoryModalProps } from './add-memory-modal';
import type { MemoryDetailModalProps } from './memory-detail-modal';

/** The memories screen's two sheets, as the phone's module and the browser's both give them. */
export interface SheetsModule {
  AddMemoryModal: ComponentType<AddMemoryModalProps>;
  MemoryDetailModal: ComponentType<MemoryDetailModalProps>;
}
