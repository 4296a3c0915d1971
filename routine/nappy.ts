/**
 * Nappy changes: one tap saves at the clock; "Outro horário ou nota" takes a time and a note first;
 * an edit changes only the fields the user touched.
 */
import { clockText } from './clock';
import {
  type Checked,
  editedMoment,
  type FieldErrors,
  INPUT_LINES,
  refused,
  typedMoment,
} from './input';
import { type IdSource, type Nappy, type NappyType } from './records';

export function newNappy(type: NappyType, now: number, newId: IdSource): Nappy {
  return { id: newId(), at: now, updatedAt: now, type };
}

export interface NappyForm {
  type: NappyType;
  time: string;
  note: string;
}

export type NappyField = keyof NappyForm;

export const blankNappyForm = (type: NappyType, now: number): NappyForm => ({
  type,
  time: clockText(now),
  note: '',
});

export function formFromNappy(nappy: Nappy): NappyForm {
  return {
    type: nappy.type,
    time: clockText(nappy.at),
    note: typeof nappy.note === 'string' ? nappy.note : '',
  };
}

/** A nappy with its own time (the latest such moment not after now) and an optional note. */
export function nappyFromForm(
  form: NappyForm,
  now: number,
  newId: IdSource,
): Checked<Nappy, NappyField> {
  const at = typedMoment(form.time, now);
  if (at === null) return refused({ time: INPUT_LINES.time });
  const note = form.note.trim();
  const record: Nappy = { id: newId(), at, updatedAt: now, type: form.type };
  if (note !== '') record.note = note;
  return { ok: true, record };
}

/** An edit of the fields that differ from the form the sheet opened with; an emptied note goes. */
export function editNappy(
  nappy: Nappy,
  before: NappyForm,
  after: NappyForm,
  now: number,
): Checked<Nappy, NappyField> {
  const errors: FieldErrors<NappyField> = {};
  const out: Nappy = { ...nappy };
  let changed = false;
  if (after.time !== before.time) {
    const at = editedMoment(nappy.at, after.time);
    if (at === null) errors.time = INPUT_LINES.time;
    else if (at > now) errors.time = INPUT_LINES.future;
    else if (at !== nappy.at) {
      out.at = at;
      changed = true;
    }
  }
  if (Object.keys(errors).length > 0) return refused(errors);
  if (after.type !== before.type) {
    out.type = after.type;
    changed = true;
  }
  if (after.note !== before.note) {
    const note = after.note.trim();
    if (note === '') delete out.note;
    else out.note = note;
    changed = true;
  }
  return changed ? { ok: true, record: { ...out, updatedAt: now } } : { ok: true, record: nappy };
}
