/*
 * Checks titles by route segments: no segments, or `(tabs)` alone, give the index tab's title, and
 * a first segment without a name gives the not-found title.
 */
import { documentTitle } from './document-title';

test.each([
  [[], 'Momentos · Tilvo'],
  [['(tabs)'], 'Momentos · Tilvo'],
  [['(tabs)', 'index'], 'Momentos · Tilvo'],
  [['(tabs)', 'rotina'], 'Rotina · Tilvo'],
  [['(tabs)', 'sono'], 'Sono · Tilvo'],
  [['(tabs)', 'agenda'], 'Agenda · Tilvo'],
  [['(tabs)', 'ajustes'], 'Ajustes · Tilvo'],
  [['onboarding'], 'Introdução · Tilvo'],
  [['+not-found'], 'Página não encontrada · Tilvo'],
  [['nada', 'aqui'], 'Página não encontrada · Tilvo'],
])('segments %j are titled %s', (segments, title) => {
  expect(documentTitle(segments)).toBe(title);
});
