export type { KeyValueStore } from './key-value';
export { memoryStore } from './key-value';
