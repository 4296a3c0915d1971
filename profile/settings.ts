export type BabySex = 'menina' | 'menino';

export interface Settings {
  babyName: string;
  babySex: BabySex | null;
  birthISO: string | null;
  dppISO: string | null;
  /** One of the six family keys, unless a damaged record stored something else. */
  family: string;
  familyTouched: boolean;
  mode: string;
  onboarded: boolean;
  /**
   * The user's own choice of the high-contrast palettes; absent until the switch is first
   * touched, so the app follows the system's wish and the stored record keeps its eight members.
   */
  highContrast?: boolean;
  /** Members of the stored object beyond the eight fields, written back unchanged. */
  extra: Readonly<Record<string, unknown>>;
}

export const SETTINGS_KEY = 'tilvo.settings.v1';

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  babyName: '',
  babySex: null,
  birthISO: null,
  dppISO: null,
  family: 'nude',
  familyTouched: false,
  mode: 'auto',
  onboarded: false,
  extra: Object.freeze({}),
});

const FIELDS = [
  'babyName',
  'babySex',
  'birthISO',
  'dppISO',
  'family',
  'familyTouched',
  'mode',
  'onboarded',
] as const;

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isSex = (v: unknown): v is BabySex | null => v === null || v === 'menina' || v === 'menino';

export interface LoadedSettings {
  settings: Settings;
  /**
   * False when a stored text exists but is not a readable settings object: the store then leaves
   * it in place until the user changes something, so a damaged record can still be recovered.
   */
  readable: boolean;
}

/** Reads the stored text. A member of the wrong kind counts as absent and takes its default. */
export function readSettings(text: string | null): LoadedSettings {
  if (text === null || text === '') return { settings: { ...DEFAULT_SETTINGS }, readable: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { settings: { ...DEFAULT_SETTINGS }, readable: false };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { settings: { ...DEFAULT_SETTINGS }, readable: false };
  }
  const o = parsed as Record<string, unknown>;
  const extra: Record<string, unknown> = {};
  for (const k of Object.keys(o)) {
    if (!(FIELDS as readonly string[]).includes(k)) defineMember(extra, k, o[k]);
  }
  // A damaged value stays among the carried members, written back as it was found.
  const highContrast = isFlag(o.highContrast) ? o.highContrast : undefined;
  if (highContrast !== undefined) delete extra.highContrast;
  const d = DEFAULT_SETTINGS;
  return {
    readable: true,
    settings: {
      babyName: isText(o.babyName) ? o.babyName : d.babyName,
      babySex: isSex(o.babySex) ? o.babySex : d.babySex,
      birthISO: isTextOrNull(o.birthISO) ? o.birthISO : d.birthISO,
      dppISO: isTextOrNull(o.dppISO) ? o.dppISO : d.dppISO,
      family: isText(o.family) ? o.family : d.family,
      familyTouched: isFlag(o.familyTouched) ? o.familyTouched : d.familyTouched,
      mode: isText(o.mode) ? o.mode : d.mode,
      onboarded: isFlag(o.onboarded) ? o.onboarded : d.onboarded,
      ...(highContrast === undefined ? {} : { highContrast }),
      extra,
    },
  };
}

/** Compact JSON: the eight fields in order, the contrast choice once made, then carried members. */
export function serializeSettings(s: Settings): string {
  const out: Record<string, unknown> = {};
  for (const k of FIELDS) out[k] = s[k];
  if (s.highContrast !== undefined) out.highContrast = s.highContrast;
  for (const [k, v] of Object.entries(s.extra)) defineMember(out, k, v);
  return JSON.stringify(out);
}

/** Sets a member by definition, so one named "__proto__" stays a member, not the prototype. */
function defineMember(target: Record<string, unknown>, key: string, value: unknown) {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** The colour family a baby's sex suggests, which the app draws until the parent picks one. */
export function familyForSex(sex: unknown): 'azulClaro' | 'rosaClaro' | 'nude' {
  if (sex === 'menino') return 'azulClaro';
  if (sex === 'menina') return 'rosaClaro';
  return 'nude';
}

export function withBabySex(s: Settings, sex: BabySex | null): Settings {
  return { ...s, babySex: sex, family: s.familyTouched ? s.family : familyForSex(sex) };
}

export function withFamily(s: Settings, family: string): Settings {
  return { ...s, family, familyTouched: true };
}

export function withHighContrast(s: Settings, on: boolean): Settings {
  const { highContrast: _damaged, ...extra } = s.extra;
  return { ...s, highContrast: on, extra };
}

/** The characters the name field takes; a name stored longer is kept, drawn on one line. */
export const MAX_NAME_LENGTH = 60;

/** The name field after a keystroke: the typed text, unless it grows past what the field takes. */
export function limitName(typed: string, before: string): string {
  return typed.length <= MAX_NAME_LENGTH || typed.length < before.length ? typed : before;
}
