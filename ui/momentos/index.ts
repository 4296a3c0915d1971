export { Momentos } from './momentos';
export { MemoryList } from './memory-list';
export type { MemoryListProps } from './memory-list';
export { AddMemoryModal } from './add-memory-modal';
export type { AddMemoryModalProps } from './add-memory-modal';
export { MemoryDetailModal } from './memory-detail-modal';
export type { MemoryDetailModalProps } from './memory-detail-modal';
