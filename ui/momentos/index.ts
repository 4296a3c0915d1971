export type { AddMemoryModalProps } from './add-memory-modal';
export type { MemoryDetailModalProps } from './memory-detail-modal';
export type { MemoryListProps } from './memory-list';
export { MemoryList } from './memory-list';
export { Momentos } from './momentos';
// The sheets as the platform loads them (see sheets.web.tsx).
export { AddMemoryModal, MemoryDetailModal } from './sheets';
