import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { memoryStore } from '../../testing/memory-store';
import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { FAMILIES, type FamilyKey, type Scheme } from '../../theme';
import { Rotina } from './rotina';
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

describe('Rotina', () => {
  test.each<[FamilyKey, Scheme]>([
    ['nude', 'claro'],
    ['rosaEscuro', 'escuro'],
  ])('tiles and texts on %s / %s', async (family, mode) => {
    const p = FAMILIES[family][mode];
    renderWithProviders(<Rotina />, { stored: seeded(family, mode) });
    await waitFor(() => expect(styleOf('rotina-row-0-tile').backgroundColor).toBe(p.accentSoft));
    expect(screen.getByText('ROTINA DIÁRIA')).toHaveStyle({ color: p.accent });
    for (const text of [
      '6',
      'Mamadas hoje',
      '4',
      'Trocas hoje',
      'HOJE',
      'Fralda · cocô',
      '11:40 · 90 ml',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Mamou · seio esquerdo')).toHaveStyle({
      fontSize: 15,
      fontWeight: '700',
    });
  });
});

describe('buttons', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, ReactElement, string[]]>([
    ['Rotina', <Rotina key="r" />, ['Registrar mamada', 'Registrar fralda']],
    ['Sono', <Sono key="s" />, ['Registrar soneca / noite']],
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
