export type { Gestation } from './calendar';
export {
  dayLabel,
  fmtSec,
  fmtToday,
  gestationFromDpp,
  gestationLabel,
  isoToBR,
  midnight,
  MONTH_ABBR,
  MONTH_NAMES,
  monthKey,
  monthLabel,
  pad,
  parseBRDate,
  parseISO,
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
