import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { memoryStore } from '../../testing/memory-store';
import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { FAMILIES, type FamilyKey, type Scheme } from '../../theme';
import { Agenda } from './agenda';
import { Sono } from './sono';

const seeded = (family: FamilyKey, mode: Scheme) => ({
  'tilvo.settings.v1': settingsText({ family, familyTouched: true, mode }),
});
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const bars = () => Array.from({ length: 7 }, (_, i) => styleOf(`sono-bar-${i}`));

describe('Sono', () => {
  test('bar heights follow the hours, the last one at exactly 96', async () => {
    renderWithProviders(<Sono />, { stored: seeded('nude', 'claro') });
    await waitFor(() => screen.getByTestId('sono-bar-6'));
    const heights = bars().map((s) => s.height as number);
    [75.79, 80.84, 65.68, 90.95, 85.89, 70.74].forEach((h, i) =>
      expect(heights[i]).toBeCloseTo(h, 2),
    );
    expect(heights[6]).toBe(96);
    expect(Math.max(...heights)).toBe(heights[6]);
  });

  test('the day letters sit under the bars in order', async () => {
    renderWithProviders(<Sono />, { stored: seeded('nude', 'claro') });
    const chart = await waitFor(() => screen.getByTestId('sono-chart'));
    const letters = within(chart)
      .getAllByText(/^[A-Z]$/)
      .map((t) => t.props.children);
    expect(letters).toEqual(['S', 'T', 'Q', 'Q', 'S', 'S', 'D']);
  });

  test.each<[FamilyKey, Scheme]>([
    ['nude', 'claro'],
    ['verde', 'escuro'],
    ['azulEscuro', 'claro'],
  ])('on %s / %s only the last bar is in accent, the rest in accentSoft', async (family, mode) => {
    const p = FAMILIES[family][mode];
    renderWithProviders(<Sono />, { stored: seeded(family, mode) });
    await waitFor(() => expect(styleOf('sono-bar-6').backgroundColor).toBe(p.accent));
    expect(bars().map((s) => s.backgroundColor)).toEqual([
      ...Array(6).fill(p.accentSoft),
      p.accent,
    ]);
    expect(screen.getByText('9h20')).toBeTruthy();
    expect(screen.getByText('Média de 8h de sono por noite nesta semana.')).toBeTruthy();
  });
});

describe('Agenda', () => {
  test('only the first appointment carries the "em breve" pill, on warning in white', async () => {
    const p = FAMILIES.azulClaro.escuro;
    renderWithProviders(<Agenda />, { stored: seeded('azulClaro', 'escuro') });
    const pill = await waitFor(() => screen.getByTestId('agenda-item-0-soon'));
    await waitFor(() => expect(pill).toHaveStyle({ backgroundColor: p.warning }));
    expect(within(pill).getByText('em breve')).toHaveStyle({ color: '#fff' });
    expect(screen.getAllByText('em breve')).toHaveLength(1);
    expect(screen.getAllByText('VACINA')).toHaveLength(2);
    expect(
      within(screen.getByTestId('agenda-item-1')).getByText('Pediatra — revisão'),
    ).toBeTruthy();
    expect(styleOf('agenda-item-2-tile').backgroundColor).toBe(p.accentSoft);
  });
});

describe('buttons', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, ReactElement, string[]]>([
    ['Sono', <Sono key="s" />, ['Registrar soneca / noite']],
    ['Agenda', <Agenda key="a" />, ['Novo compromisso']],
  ])('on %s every button springs and changes nothing', async (_, ui, labels) => {
    const storage = memoryStore(seeded('nude', 'claro'));
    renderWithProviders(ui, { storage });
    const buttons = await waitFor(() => screen.getAllByRole('button'));
    expect(buttons).toHaveLength(labels.length);
    labels.forEach((label, i) => expect(within(buttons[i]).getByText(label)).toBeTruthy());
    const before = JSON.stringify([...storage.data]);
    const spring = jest.spyOn(Animated, 'spring');
    for (const b of buttons) {
      fireEvent(b, 'pressIn');
      fireEvent.press(b);
      fireEvent(b, 'pressOut');
    }
    expect(spring).toHaveBeenCalledTimes(2 * labels.length);
    expect(JSON.stringify([...storage.data])).toBe(before);
    expect(screen.getAllByRole('button')).toHaveLength(labels.length);
  });
});
