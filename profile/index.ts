export type { Profile, SettingsRecord } from './profile-provider';
export { ProfileProvider, useProfile, useSettingsRecord } from './profile-provider';
export type { BabySex, Settings } from './settings';
export {
  DEFAULT_SETTINGS,
  familyForSex,
  limitName,
  MAX_NAME_LENGTH,
  readSettings,
  serializeSettings,
  SETTINGS_KEY,
  withBabySex,
  withFamily,
  withHighContrast,
} from './settings';
