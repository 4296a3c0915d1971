export type { AddMemoryModalProps } from './add-memory-modal';
export { AddMemoryModal } from './add-memory-modal';
export type { MemoryDetailModalProps } from './memory-detail-modal';
export { MemoryDetailModal } from './memory-detail-modal';
export type { MemoryListProps } from './memory-list';
export { MemoryList } from './memory-list';
export { Momentos } from './momentos';
