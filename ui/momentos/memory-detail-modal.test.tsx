/*
 * Mounts the detail sheet for one memory under the app's providers and checks what it draws and
 * which callbacks a press sets off. `renderDetail` mounts it, lets start-up work settle and
 * returns an array that the callbacks go on appending to, so a test can press first and read the
 * order of calls afterwards. Cases vary one audio record by spreading changed fields over it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { SvgAst } from 'react-native-svg';

import { type Memory, TYPE_META } from '../../memories';
import { memoryStore } from '../../testing/memory-store';
import { Providers } from '../../testing/render-with-providers';
import { FAMILIES } from '../../theme';
import { MemoryDetailModal } from './memory-detail-modal';

const DAY = FAMILIES.nude.claro;
/**
 * Months count from 0, so this is 5 March 2024, the same day as `RISADA.dateISO`; that is why the
 * unchanged record reads as newborn.
 */
const BIRTH = new Date(2024, 2, 5);

const RISADA: Memory = {
  id: 'risada',
  type: 'audio',
  dateISO: '2024-03-05',
  title: 'Risada gostosa',
  tags: ['risada', 'fofura'],
  photos: [],
  audioSec: 14,
  createdAt: 1,
};

async function renderDetail(memory: Memory | null, birth = BIRTH, stored = memoryStore()) {
  const calls: string[] = [];
  // Joins the name and its arguments with colons: `onTag('fofura')` logs `tag:fofura`, and
  // `onClose()` logs plain `close`. `onEdit` needs its own function because it receives the whole
  // memory, which would join as `[object Object]`.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args].join(':'));
  render(
    <Providers storage={stored}>
      <MemoryDetailModal
        memory={memory}
        birth={birth}
        onClose={record('close')}
        onEdit={(m) => calls.push(`edit:${m.id}`)}
        onDelete={record('delete')}
        onTag={record('tag')}
      />
    </Providers>,
  );
  // Lets one timer turn pass inside `act`, so loads started on mount, such as the stored settings,
  // are applied before a test looks at the screen.
  await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  return calls;
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('MemoryDetailModal', () => {
  test('with no memory draws nothing at all', async () => {
    await renderDetail(null);
    // Looking for the `Modal` component itself also catches one that is mounted but not visible,
    // which the testID query could miss.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
  });

  test.each([
    ['menino', 'Recém-nascido'],
    ['menina', 'Recém-nascida'],
  ])('a newborn %s reads %s', async (sex, word) => {
    // The store must be filled before the render: the gendered word follows the profile's
    // `babySex`, not anything on the memory.
    const stored = memoryStore({ 'tilvo.settings.v1': JSON.stringify({ babySex: sex }) });
    await renderDetail(RISADA, BIRTH, stored);
    expect(screen.getByTestId('detail-age')).toHaveTextContent(word);
  });

  test('an audio memory: header, chips, the audio row with its bars, tags and the two buttons', async () => {
    await renderDetail(RISADA);
    expect(screen.getByText('🎙️')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('ÁUDIO').props.style).color).toBe(
      TYPE_META.audio.color,
    );
    expect(screen.getByText('Risada gostosa')).toBeTruthy();
    expect(screen.getByTestId('detail-date')).toHaveTextContent('05 mar · 2024');
    expect(screen.getByTestId('detail-age')).toHaveTextContent('Recém-nascida');
    expect(screen.getByTestId('detail-audio')).toHaveTextContent('▶0:14');
    // The heights follow 4 + (7 × i mod 18): bar 5 gives 35 mod 18 = 17, so 21, and bar 18 starts
    // the pattern again at 4.
    const heights = Array.from({ length: 22 }, (_, i) => style(`detail-bar-${i}`).height);
    expect(heights).toEqual([
      4, 11, 18, 7, 14, 21, 10, 17, 6, 13, 20, 9, 16, 5, 12, 19, 8, 15, 4, 11, 18, 7,
    ]);
    expect(style('detail-bar-0').backgroundColor).toBe(DAY.accentSoft);
    expect(screen.queryByTestId('detail-phrase')).toBeNull();
    expect(screen.queryByTestId('detail-photo-0')).toBeNull();
    expect(screen.getByText('#risada')).toBeTruthy();
    expect(screen.getByText('Editar lembrança')).toBeTruthy();
    expect(screen.getByText('Apagar lembrança')).toBeTruthy();
  });

  // Zero and the empty string must act like absent fields. The explicit `undefined` matters, since
  // it overwrites the 14 seconds spread in from `RISADA`.
  test.each([
    ['audioSec 0 and an empty note', { audioSec: 0, note: '' }],
    ['no audioSec and no note', { audioSec: undefined, note: undefined }],
  ])('%s: no audio row and no note', async (_, fields) => {
    await renderDetail({ ...RISADA, ...fields });
    expect(screen.queryByTestId('detail-audio')).toBeNull();
    expect(screen.queryByTestId('detail-note')).toBeNull();
  });

  test('a phrase stands in typographic quotes on the soft accent; the note is shown muted', async () => {
    await renderDetail({
      ...RISADA,
      type: 'frase',
      text: 'Áua = água 💧',
      note: 'Na cozinha.',
      audioSec: undefined,
    });
    expect(screen.getByText('“Áua = água 💧”')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('“Áua = água 💧”').props.style)).toMatchObject({
      color: DAY.accent,
      fontStyle: 'italic',
    });
    expect(style('detail-phrase').backgroundColor).toBe(DAY.accentSoft);
    expect(StyleSheet.flatten(screen.getByTestId('detail-note').props.style).color).toBe(
      DAY.textMuted,
    );
  });

  test('three photos show as three 220 × 165 frames in order', async () => {
    await renderDetail({ ...RISADA, photos: ['praia1', 'praia2', 'praia3'] });
    const frames = screen.getAllByTestId(/^detail-photo-/).map((f) => f.props.testID);
    expect(frames).toEqual(['detail-photo-0', 'detail-photo-1', 'detail-photo-2']);
    expect(style('detail-photo-0')).toMatchObject({ width: 220, height: 165, overflow: 'hidden' });
    // The frame's style and the picture's size are set separately, so both are checked.
    const drawn = screen.UNSAFE_getAllByType(SvgAst).map((s) => s.props.override);
    expect(drawn).toEqual(Array(3).fill({ width: 220, height: 165 }));
  });

  test('a date before the birth anchor shows the week of gestation', async () => {
    // 1 January is 64 days, a little over nine weeks, before the birth; counted back from a
    // 40-week term, that falls in week 31.
    await renderDetail({ ...RISADA, dateISO: '2024-01-01' });
    expect(screen.getByTestId('detail-age')).toHaveTextContent('Semana 31 · gestação');
  });

  test('a placed record whose stored date is unreadable shows the day it was placed on', async () => {
    // `d` wins over the unreadable text. Month 4 is May, and 5 March to 9 May is two full months,
    // hence "2 meses".
    const placed = { ...RISADA, dateISO: 'ontem', d: new Date(2024, 4, 9), p: 0.3 };
    await renderDetail(placed);
    expect(screen.getByTestId('detail-date')).toHaveTextContent('09 mai · 2024');
    expect(screen.getByTestId('detail-age')).toHaveTextContent('2 meses');
  });

  // 29 February 2023 is well formed but not a calendar day; a `Date` would roll it to 1 March, so
  // the stored text is shown instead.
  test.each([
    ['99999-01-01', 'data inválida'],
    ['1850-06-01', 'data inválida'],
    ['2023-02-29', '2023-02-29'],
  ])('a stored date %s shows as %s, with no age', async (dateISO, shown) => {
    await renderDetail({ ...RISADA, dateISO });
    expect(screen.getByTestId('detail-date')).toHaveTextContent(shown);
    expect(screen.queryByTestId('detail-age')).toBeNull();
  });

  // The presses are functions because this table is built before anything is rendered; `screen` is
  // read when they run.
  test.each([
    ['a tag pill', () => fireEvent.press(screen.getByText('#fofura')), ['tag:fofura', 'close']],
    [
      '"Editar lembrança"',
      () => fireEvent.press(screen.getByText('Editar lembrança')),
      ['edit:risada', 'close'],
    ],
    [
      '"Apagar lembrança"',
      () => fireEvent.press(screen.getByText('Apagar lembrança')),
      ['delete:risada', 'close'],
    ],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('detail-sheet-backdrop')), ['close']],
    [
      'the system back action',
      () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
      ['close'],
    ],
  ])('%s: its own callback first, then onClose', async (_, act_, expected) => {
    const calls = await renderDetail(RISADA);
    act_();
    expect(calls).toEqual(expected);
  });
});
