const NAMES: Readonly<Record<string, string>> = {
  index: 'Momentos',
  rotina: 'Rotina',
  sono: 'Sono',
  agenda: 'Agenda',
  ajustes: 'Ajustes',
  onboarding: 'Introdução',
};

/** The browser tab's title for the route's segments: "Momentos · Tilvo", "Ajustes · Tilvo", … */
export function documentTitle(segments: readonly string[]): string {
  const [first, second] = segments;
  if (first === '(tabs)') return `${NAMES[second ?? 'index'] ?? NAMES.index} · Tilvo`;
  if (first === undefined) return `${NAMES.index} · Tilvo`;
  return `${NAMES[first] ?? 'Página não encontrada'} · Tilvo`;
}
