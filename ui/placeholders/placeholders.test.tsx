/*
 * Checks the agenda screen as drawn under stored settings, and that its button only animates. Each
 * test seeds a store with a family and a mode, renders through the shared providers and waits for
 * the first element before asserting, since the screen is not assumed to be there at once.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { memoryStore } from '../../testing/memory-store';
import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { FAMILIES, type FamilyKey, type Scheme } from '../../theme';
import { Agenda } from './agenda';

const seeded = (family: FamilyKey, mode: Scheme) => ({
  'tilvo.settings.v1': settingsText({ family, familyTouched: true, mode }),
});
/**
 * Flattening merges a style array into one object, later entries winning, so a single property can
 * be read from it.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Agenda', () => {
  test('only the first appointment carries the "em breve" pill, on warning in white', async () => {
    const p = FAMILIES.azulClaro.escuro;
    renderWithProviders(<Agenda />, { stored: seeded('azulClaro', 'escuro') });
    const pill = await waitFor(() => screen.getByTestId('agenda-item-0-soon'));
    await waitFor(() => expect(pill).toHaveStyle({ backgroundColor: p.warning }));
    expect(within(pill).getByText('em breve')).toHaveStyle({ color: '#fff' });
    expect(screen.getAllByText('em breve')).toHaveLength(1);
    // Two of the three entries have the kind "Vacina"; the capitals are matched as drawn, not as
    // written in the list.
    expect(screen.getAllByText('VACINA')).toHaveLength(2);
    expect(
      within(screen.getByTestId('agenda-item-1')).getByText('Pediatra — revisão'),
    ).toBeTruthy();
    expect(styleOf('agenda-item-2-tile').backgroundColor).toBe(p.accentSoft);
  });
});

describe('buttons', () => {
  // Puts the real Animated.spring back, so calls counted in one case do not carry into the next.
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, ReactElement, string[]]>([
    ['Agenda', <Agenda key="a" />, ['Novo compromisso']],
  ])('on %s every button springs and changes nothing', async (_, ui, labels) => {
    const storage = memoryStore(seeded('nude', 'claro'));
    renderWithProviders(ui, { storage });
    const buttons = await waitFor(() => screen.getAllByRole('button'));
    expect(buttons).toHaveLength(labels.length);
    labels.forEach((label, i) => expect(within(buttons[i]).getByText(label)).toBeTruthy());
    // Taken as text because `storage.data` is live: comparing the same map with itself later would
    // prove nothing.
    const before = JSON.stringify([...storage.data]);
    const spring = jest.spyOn(Animated, 'spring');
    for (const b of buttons) {
      fireEvent(b, 'pressIn');
      fireEvent.press(b);
      fireEvent(b, 'pressOut');
    }
    // One spring for pressing in and one for letting go, so the single agenda button gives 2; the
    // press itself must add none.
    expect(spring).toHaveBeenCalledTimes(2 * labels.length);
    expect(JSON.stringify([...storage.data])).toBe(before);
    expect(screen.getAllByRole('button')).toHaveLength(labels.length);
  });
});
