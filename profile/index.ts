export type { BabySex, Settings } from './settings';
export {
  DEFAULT_SETTINGS,
  familyForSex,
  readSettings,
  serializeSettings,
  SETTINGS_KEY,
  withBabySex,
  withFamily,
  withHighContrast,
} from './settings';
