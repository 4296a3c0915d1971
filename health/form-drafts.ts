/**
 * The health sheets' kept drafts read back as forms. A draft comes from storage, so each field is
 * checked for its kind and nothing else is carried; anything else is no draft of that sheet.
 */
import {
  APPOINTMENT_TYPES,
  type AppointmentForm,
  type AppointmentType,
  REMINDER_CHOICES,
  type ReminderChoice,
} from './appointments';
import type { MeasurementForm } from './measurements';
import type { DoseForm } from './vaccines';

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * The common gate of the three readers: it gives back the stored object itself, not a copy, once
 * every named field is text, else null. The callers' casts to string rest on this check, so a text
 * field they read must be in the list they pass.
 */
function fieldsOf(stored: unknown, texts: readonly string[]): Record<string, unknown> | null {
  // typeof gives "object" for null and for lists too, so both need their own refusal.
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const d = stored as Record<string, unknown>;
  return texts.every((key) => isText(d[key])) ? d : null;
}

export function appointmentFormFromDraft(stored: unknown): AppointmentForm | null {
  const d = fieldsOf(stored, ['title', 'dateText', 'timeText', 'place', 'note']);
  if (!d) return null;
  // An unknown type drops the whole draft here, unlike a stored record, whose unknown type is
  // edited as "Outro".
  if (!(APPOINTMENT_TYPES as readonly unknown[]).includes(d.type)) return null;
  if (!(REMINDER_CHOICES as readonly unknown[]).includes(d.reminder)) return null;
  return {
    type: d.type as AppointmentType,
    title: d.title as string,
    dateText: d.dateText as string,
    timeText: d.timeText as string,
    place: d.place as string,
    note: d.note as string,
    reminder: d.reminder as ReminderChoice,
  };
}

export function doseFormFromDraft(stored: unknown): DoseForm | null {
  const d = fieldsOf(stored, ['dateText', 'place']);
  return d ? { dateText: d.dateText as string, place: d.place as string } : null;
}

export function measurementFormFromDraft(stored: unknown): MeasurementForm | null {
  // Only the kind is checked: an empty weightText or an invalid date passes, since the form holds
  // text as typed.
  const d = fieldsOf(stored, ['dateText', 'weightText', 'lengthText', 'headText']);
  return d
    ? {
        dateText: d.dateText as string,
        weightText: d.weightText as string,
        lengthText: d.lengthText as string,
        headText: d.headText as string,
      }
    : null;
}
