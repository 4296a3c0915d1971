import { AddMemoryModal } from './add-memory-modal';
import { MemoryDetailModal } from './memory-detail-modal';
import type { SheetsModule } from './sheets-types';

/**
 * A phone's sheets come with the screen: its bundle is compiled ahead and mapped into memory, so
 * leaving them out of the first draw would save next to nothing (the browser's load on first use).
 */
export { AddMemoryModal, MemoryDetailModal };

({ AddMemoryModal, MemoryDetailModal }) satisfies SheetsModule;
