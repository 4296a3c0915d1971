export type { Gestation, StoredDay } from './calendar';
export {
  dayLabel,
  fmtSec,
  fmtToday,
  gestationFromDpp,
  gestationLabel,
  INVALID_DATE_TEXT,
  isoToBR,
  midnight,
  MONTH_ABBR,
  MONTH_NAMES,
  monthKey,
  monthLabel,
  pad,
  parseBRDate,
  parseISO,
  readStoredDay,
  SHOWN_YEARS,
  todayISO,
} from './calendar';
export type { DateEntry } from './date-entry';
export {
  dateFieldText,
  FIRST_YEAR,
  LAST_YEAR,
  maskDate,
  pickedDateText,
  readDateEntry,
} from './date-entry';
export {
  ageForDate,
  currentP,
  dateToP,
  GEST_MONTHS,
  getBirth,
  lifeStage,
  monthsToP,
  POST_MONTHS,
  pToDate,
  pToMonths,
  synthetic,
  TOTAL_MONTHS,
} from './timeline';
