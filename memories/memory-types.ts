/** The seven kinds of memory: the icon, label and colour every screen shows for a memory. */

export type MemoryType = 'marco' | 'foto' | 'frase' | 'audio' | 'comida' | 'passeio' | 'nota';

export interface TypeMetaEntry {
  icon: string;
  label: string;
  color: string;
}

export const TYPE_META: Readonly<Record<MemoryType, TypeMetaEntry>> = {
  marco: { icon: '\u{1F31F}', label: 'Marco', color: '#E5895C' },
  foto: { icon: '\u{1F4F7}', label: 'Foto', color: '#5F9BD6' },
  frase: { icon: '\u{1F4AC}', label: 'Frase', color: '#8E7BE8' },
  audio: { icon: '\u{1F399}\u{FE0F}', label: 'Áudio', color: '#E0A44E' },
  comida: { icon: '\u{1F34C}', label: 'Comida', color: '#5FA85F' },
  passeio: { icon: '\u{1F3D6}\u{FE0F}', label: 'Passeio', color: '#D96BA0' },
  nota: { icon: '\u{1F4DD}', label: 'Nota', color: '#8A8398' },
};

/** The order in which type choices and type chips are offered. */
export const TYPE_ORDER: readonly MemoryType[] = [
  'marco',
  'foto',
  'frase',
  'audio',
  'comida',
  'passeio',
  'nota',
];

export function isMemoryType(type: unknown): type is MemoryType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(TYPE_META, type);
}

/**
 * The entry to show for a stored type. A record written by hand or by a damaged store may carry a
 * type outside the seven keys; it is shown as a note rather than breaking the screen.
 */
export function typeMeta(type: string): TypeMetaEntry {
  return isMemoryType(type) ? TYPE_META[type] : TYPE_META.nota;
}
