export { AlbumSheet, planText } from './album-sheet';
export type { DataTools } from './data-tools-provider';
export { DataToolsProvider, useDataTools } from './data-tools-provider';
export { SeusDadosCard } from './seus-dados-card';
export type { DataCardPhase } from './use-data-card';
export { useDataCard } from './use-data-card';
export type { AlbumPlan } from './use-sharing';
export { useFamilyAlbum, useShareMemory } from './use-sharing';
