export type {
  AgendaItem,
  AgendaLists,
  AppointmentField,
  AppointmentForm,
  AppointmentRecord,
  AppointmentType,
  ReminderChoice,
} from './appointments';
export {
  AGENDA_EMPTY,
  agendaLists,
  APPOINTMENT_TYPE_META,
  APPOINTMENT_TYPES,
  appointmentDetail,
  appointmentErrors,
  blankAppointmentForm,
  formFromAppointment,
  isComing,
  isDone,
  isSoon,
  markDone,
  markNotDone,
  REMINDER_CHOICES,
  REMINDER_LABELS,
  saveAppointment,
  TITLE_PLACEHOLDER,
} from './appointments';
export {
  appointmentFormFromDraft,
  doseFormFromDraft,
  measurementFormFromDraft,
} from './form-drafts';
export type { CurvePoint, GrowthAge, GrowthCurve, GrowthReading } from './growth';
export {
  bornEarly,
  CORRECTED_AGE_LABEL,
  CURVE_ZS,
  dayOfMonth,
  GROWTH_DISCLAIMER,
  growthAge,
  growthCurves,
  growthReading,
  monthsOfDay,
  NO_SEX_FOR_CURVES,
  normalCdf,
  percentileOf,
  percentileText,
  valueAtZ,
  zScore,
} from './growth';
export type { EncodedGrowth, GrowthMeasure, GrowthSex, GrowthTables, Lms } from './growth-tables';
export {
  GROWTH_ATTRIBUTION,
  GROWTH_MEASURES,
  growthTablesLoader,
  isGrowthSex,
  lmsAt,
  loadGrowthTables,
} from './growth-tables';
export type { InAppClock } from './in-app-reminders';
export { InAppReminders } from './in-app-reminders';
export type {
  MeasurementField,
  MeasurementForm,
  MeasurementRecord,
  MeasurementSummary,
  MeasurePart,
} from './measurements';
export {
  blankMeasurementForm,
  decimalText,
  formFromMeasurement,
  latestMeasurement,
  measurementErrors,
  measurementSummary,
  MEASURES,
  readDecimal,
  saveMeasurement,
} from './measurements';
export type { HealthRecord, SaveResult } from './records';
export { isLive, recordChanges } from './records';
export { createReminderPlatform } from './reminder-platform';
export type {
  ReminderPermission,
  ReminderPlatform,
  ReminderPlatformModule,
} from './reminder-platform-types';
export type { ReminderSettings } from './reminder-settings';
export { REMINDER_SETTINGS_KEY, REMINDER_SETTINGS_RULES } from './reminder-settings';
export type {
  ReconcileFailure,
  ReconcileReport,
  Reminder,
  ReminderNotifications,
  ReminderSources,
} from './reminders';
export {
  isHealthReminderId,
  reconcileReminders,
  REMINDER_ID_PREFIXES,
  reminderSync,
  wantedReminders,
} from './reminders';
export type { RemindersValue } from './reminders-provider';
export { RemindersProvider, useReminders } from './reminders-provider';
export type { CalendarDose, Vaccine, VaccineKey } from './vaccine-calendar';
export { VACCINE_CALENDAR, VACCINE_CALENDAR_SOURCE, VACCINES } from './vaccine-calendar';
export type {
  DoseField,
  DoseForm,
  DoseRecord,
  DoseStatus,
  DoseView,
  VaccineAgeGroup,
  VaccineCard,
  VaccineState,
  VaccineTable,
} from './vaccines';
export {
  blankDoseForm,
  doseDueDate,
  formFromDose,
  OUT_OF_TIME,
  saveDose,
  VACCINE_SOURCE_LINE,
  vaccineCard,
  VACCINES_NO_BIRTH,
  VACCINES_PREGNANCY,
  vaccineState,
  vaccineTable,
} from './vaccines';
