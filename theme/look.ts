import type { Settings } from '../profile';
import { isFamilyKey, type Scheme } from './palettes';

export type Mode = 'auto' | 'claro' | 'escuro';

export function resolveScheme(mode: string, system: string | null | undefined): Scheme {
  if (mode === 'escuro') return 'escuro';
  if (mode === 'auto' && system === 'dark') return 'escuro';
  return 'claro';
}

/** The user's choice once made, else the system's wish for more contrast. */
export function resolveHighContrast(s: Settings, systemWantsMore: boolean): boolean {
  return s.highContrast ?? systemWantsMore;
}

/** The family that draws: a key outside the six falls back to "nude" until the user picks one. */
export function drawnFamily(s: Settings): string {
  return isFamilyKey(s.family) ? s.family : 'nude';
}
