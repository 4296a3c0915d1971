/*
 * Checks the list of memory cards: month groups, what a card shows, its presses, how little is
 * redrawn when the list changes, and how many cards are drawn while scrolling. Two library
 * functions are wrapped in counting mocks that still do their real work, so call counts stand for
 * card draws and picture parses. `renderList` mounts the list alone, while `renderOnPhone` puts it
 * in a scrolling screen and reports sizes and offsets by hand, as no real layout happens in a
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { parse } from 'react-native-svg';

import { dayLabel, parseISO } from '../../dates';
import type { PlacedMemory } from '../../memories';
import { memoryStore } from '../../testing/memory-store';
import { Providers } from '../../testing/render-with-providers';
import { Screen } from '../kit';
import { MemoryList } from './memory-list';
import { useListScroll } from './use-card-window';

// The real parser still runs behind the mock, so pictures draw as usual while their parses are
// counted. Jest hoists `jest.mock` above the imports, so the list gets the wrapped version too.
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  return { ...actual, parse: jest.fn(actual.parse) };
});
// A card calls `dayLabel` once when it draws, which makes this count a measure of card redraws. A
// second call per draw would shift the numbers in the redraw test.
jest.mock('../../dates', () => {
  const actual = jest.requireActual('../../dates');
  return { ...actual, dayLabel: jest.fn(actual.dayLabel) };
});

const parseCalls = parse as jest.Mock;
const dayLabelCalls = dayLabel as jest.Mock;

/**
 * The date is settled first so that `d` is parsed from the same text the record carries. `fields`
 * is spread last and can override any default, `d` included.
 */
function placed(fields: Partial<PlacedMemory> & { id: string }): PlacedMemory {
  const dateISO = fields.dateISO ?? '2024-06-15';
  return {
    type: 'marco',
    title: 'Um momento',
    tags: [],
    photos: [],
    createdAt: 0,
    dateISO,
    d: parseISO(dateISO),
    p: 0.5,
    ...fields,
  };
}

const RISADA = placed({
  id: 'risada',
  type: 'audio',
  title: 'Risada gostosa',
  dateISO: '2024-06-15',
  tags: ['risada', 'fofura'],
  audioSec: 14,
});
const PRAIA = placed({
  id: 'praia',
  type: 'passeio',
  title: 'Férias na praia',
  dateISO: '2024-01-12',
  note: 'Primeiro pé na areia.',
  photos: ['praia1', 'praia2', 'praia3'],
  tags: ['praia', 'passeio', 'familia'],
});

async function renderList(items: PlacedMemory[], emptyText = 'Nada aqui.') {
  const storage = memoryStore();
  const onOpen = jest.fn();
  const onTag = jest.fn();
  // Redraws reuse the same store and the same two callbacks, so the items are the one input that
  // changes. Fresh callbacks on each redraw would be changed props and could redraw every card.
  const ui = (list: PlacedMemory[]) => (
    <Providers storage={storage}>
      <MemoryList items={list} emptyText={emptyText} onOpen={onOpen} onTag={onTag} />
    </Providers>
  );
  const utils = render(ui(items));
  // Let the stores' loads settle so later redraws come only from the list's inputs.
  await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  return { ...utils, onOpen, onTag, redraw: (list: PlacedMemory[]) => utils.rerender(ui(list)) };
}

const card = (id: string) => within(screen.getByTestId(`memory-card-${id}`));
const bg = (testID: string, scope: Pick<typeof screen, 'getByTestId'> = screen) =>
  StyleSheet.flatten(scope.getByTestId(testID).props.style).backgroundColor;

// The counters belong to the module and would add up across tests. `mockClear` resets the counts
// but keeps the real implementations.
beforeEach(() => {
  parseCalls.mockClear();
  dayLabelCalls.mockClear();
});

describe('MemoryList', () => {
  test('with no items shows only the empty card', async () => {
    await renderList([], 'As lembranças aparecem aqui conforme você arrasta a trena para frente.');
    expect(screen.getByTestId('memory-list-empty')).toHaveTextContent(
      'As lembranças aparecem aqui conforme você arrasta a trena para frente.',
    );
    expect(screen.queryByTestId('memory-list')).toBeNull();
  });

  test('groups the cards under month headings in result order', async () => {
    const a = placed({ id: 'a', title: 'A', dateISO: '2024-06-20' });
    const b = placed({ id: 'b', title: 'B', dateISO: '2024-01-02' });
    const c = placed({ id: 'c', title: 'C', dateISO: '2024-06-01' });
    // The input is not in date order: June, January, June. Headings follow the first memory met of
    // each month, so nothing is sorted by date.
    await renderList([a, b, c]);
    const texts = within(screen.getByTestId('memory-list'))
      .getAllByText(/^(Junho de 2024|Janeiro de 2024|A|B|C)$/)
      .map((t) => t.props.children);
    // A memory of a month seen earlier joins that group.
    expect(texts).toEqual(['Junho de 2024', 'A', 'C', 'Janeiro de 2024', 'B']);
  });

  test("a card's open action is named by its title, date and type; its tags by themselves", async () => {
    const { onOpen } = await renderList([RISADA]);
    const c = card('risada');
    fireEvent.press(c.getByLabelText(`${RISADA.title}, 15 jun, Áudio`));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'risada' }));
    expect(c.getByLabelText('#risada')).toBeTruthy();
  });

  test('an audio memory without photos: type tile, type label, audio chip and its tags', async () => {
    await renderList([RISADA]);
    const c = card('risada');
    expect(c.getByText('15 jun · Áudio')).toBeTruthy();
    // The last two digits are the opacity: hex 22 is 34 of 255, about 13% of the type's colour.
    expect(bg('memory-thumb-type', c)).toBe('#E0A44E22');
    expect(c.getAllByText('🎙️')).toHaveLength(2); // the tile and the title line
    expect(c.getByText('🎙️ 0:14')).toBeTruthy();
    expect(c.queryByText(/^📷/)).toBeNull();
    expect(c.getByText('#risada')).toBeTruthy();
    expect(c.getByText('#fofura')).toBeTruthy();
  });

  test('a memory with photos: its first photo clipped to the tile, the photo count and its note', async () => {
    await renderList([PRAIA]);
    const c = card('praia');
    const tile = StyleSheet.flatten(c.getByTestId('memory-thumb-photo').props.style);
    expect(tile).toMatchObject({ width: 52, height: 52, overflow: 'hidden' });
    // The memory has three photos, yet one parse is expected, because the tile draws the first and
    // the others are just counted in the chip.
    expect(parseCalls).toHaveBeenCalledTimes(1);
    expect(c.getByText('12 jan · Primeiro pé na areia.')).toBeTruthy();
    expect(c.getByText('📷 3')).toBeTruthy();
    expect(['#praia', '#passeio', '#familia'].every((t) => c.queryByText(t))).toBe(true);
  });

  // The second line falls back from phrase to note to the type's label, and an empty string is
  // passed over like an absent one.
  test.each([
    ['phrase and note', { text: 'Áua = água 💧', note: 'Uma nota' }, 'Áua = água 💧'],
    ['empty phrase and a note', { text: '', note: 'Uma nota' }, 'Uma nota'],
    ['neither', { text: '', note: '' }, 'Frase'],
  ])('second line with %s', async (_, fields, tail) => {
    await renderList([placed({ id: 'm', type: 'frase', dateISO: '2024-12-10', ...fields })]);
    expect(card('m').getByText(`10 dez · ${tail}`)).toBeTruthy();
  });

  test('shows only the first three tags, and no audio chip for a length of 0', async () => {
    await renderList([placed({ id: 'm', tags: ['a', 'b', 'c', 'd', 'e'], audioSec: 0 })]);
    const c = card('m');
    // The hash and the tag are separate children of the text, so they are joined before comparing.
    expect(c.getAllByText(/^#/).map((t) => t.props.children.join(''))).toEqual(['#a', '#b', '#c']);
    expect(c.queryByText(/0:00/)).toBeNull();
    expect(c.queryByText(/^🎙️ /)).toBeNull();
  });

  test('a tag chip asks for the tag alone; the card asks to open its memory', async () => {
    const { onOpen, onTag } = await renderList([RISADA]);
    fireEvent.press(screen.getByTestId('memory-card-risada-tag-fofura'));
    expect(onTag).toHaveBeenCalledWith('fofura');
    // Checked before the card itself is pressed, so it shows that a press on a tag does not also
    // open the memory.
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Risada gostosa'));
    expect(onOpen).toHaveBeenCalledWith(RISADA);
  });

  test('no touchable on a card holds another: the open action and the pills are siblings', async () => {
    await renderList([RISADA]);
    // Counts host views only, which have a string as their type. The component wrappers around
    // them can carry the same handler and would count one touchable several times.
    const touchable = (n: { type: unknown; props: Record<string, unknown> }) =>
      typeof n.type === 'string' && typeof n.props.onResponderRelease === 'function';
    const touchables = screen.getByTestId('memory-card-risada').findAll(touchable);
    // The layer under the content, the title lines and the two pills.
    expect(touchables).toHaveLength(4);
    // `findAll` can return the node it starts from, so `t` itself is left out of its own search.
    for (const t of touchables) expect(t.findAll((n) => n !== t && touchable(n))).toEqual([]);
  });

  test('redraws only the cards whose record changed, and never re-parses a photo', async () => {
    // Photos no earlier test drew: a picture parsed once is kept (see the next test).
    const beach = { ...PRAIA, photos: ['redraw1', 'redraw2'] };
    const { redraw } = await renderList([beach, RISADA]);
    expect(dayLabelCalls).toHaveBeenCalledTimes(2);
    expect(parseCalls).toHaveBeenCalledTimes(1);

    // The same records in a fresh list, as every scrubbed position gives: nothing draws.
    redraw([beach, RISADA]);
    // The array is new but the record objects are the same, so the count stays at 2. Cards have to
    // be compared by record, not by list.
    expect(dayLabelCalls).toHaveBeenCalledTimes(2);

    // One record replaced: that card alone draws again, and its photo is not parsed again.
    const renamed = { ...beach, title: 'Praia!' };
    // Spreading made a new object for one record, so one more draw takes the count from 2 to 3.
    redraw([renamed, RISADA]);
    expect(dayLabelCalls).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Praia!')).toBeTruthy();
    expect(parseCalls).toHaveBeenCalledTimes(1);

    // A new memory with a photo parses only its own.
    redraw([renamed, RISADA, placed({ id: 'n', photos: ['novo'] })]);
    // Just the added card draws, 3 to 4, and its picture is the one new parse, 1 to 2.
    expect(dayLabelCalls).toHaveBeenCalledTimes(4);
    expect(parseCalls).toHaveBeenCalledTimes(2);
  });

  test('a new list of other memories reuses the drawn cards, and a photo drawn before parses nothing', async () => {
    // Every memory gets a photo id of its own, so five cards mean five parses, and the `b` list
    // shares no picture with the `a` list.
    const memories = (prefix: string) =>
      Array.from({ length: 5 }, (_, i) =>
        placed({ id: `${prefix}${i}`, title: `${prefix} ${i}`, photos: [`pic-${prefix}${i}`] }),
      );
    const { redraw } = await renderList(memories('a'));
    expect(parseCalls).toHaveBeenCalledTimes(5);
    // The renderer's node of a host view lives from its mount to its unmount.
    const viewOf = (id: string) =>
      (screen.getByTestId(`memory-card-${id}`) as unknown as { _fiber: { stateNode: object } })
        ._fiber.stateNode;
    const before = ['a0', 'a4'].map(viewOf);
    // No id is shared between the two lists, so cards tied to their memory's id would be unmounted
    // and mounted anew here.
    redraw(memories('b'));
    expect(screen.getByText('b 0')).toBeTruthy();
    expect(parseCalls).toHaveBeenCalledTimes(10);
    // The same card views, now showing the other memories (compared as booleans: a failure
    // would print the renderer's whole tree).
    expect(['b0', 'b4'].map((id, i) => viewOf(id) === before[i])).toEqual([true, true]);
    // Guards the comparison above: if `viewOf` gave the same value for every card, that check
    // would pass without proving anything.
    expect(before[0] === before[1]).toBe(false);
    // Back to the first memories: their pictures were parsed already.
    redraw(memories('a'));
    expect(screen.getByText('a 4')).toBeTruthy();
    // The count stays at 10 although no card was showing these pictures just before, so parsed
    // pictures must outlive the cards that drew them.
    expect(parseCalls).toHaveBeenCalledTimes(10);
  });

  describe('on a phone, inside a scrolling screen', () => {
    // Days run from 28 down to 1 and then start over: `m0` and `m28` both fall on 28 June. All 80
    // share one month, and the padding keeps days below 10 readable as ISO dates.
    const many = Array.from({ length: 80 }, (_, i) =>
      placed({
        id: `m${i}`,
        title: `Lembrança ${i}`,
        dateISO: `2024-06-${String(28 - (i % 28)).padStart(2, '0')}`,
      }),
    );
    // The pattern ends after the digits, so testIDs that extend a card's own, such as those of its
    // tags, are not counted.
    const drawn = () => screen.queryAllByTestId(/^memory-card-m\d+$/).length;

    /** A phone's column: a screen `tall` px high, a 600 px header and cards of 100 px, reported as a phone does. */
    async function renderOnPhone(items: PlacedMemory[], tall = 700) {
      // The hook has to run inside a component, and one call must supply both sides:
      // `scrollReports` takes in what the screen reports, and `feed` carries it to the list.
      const Column = () => {
        const { feed, scrollReports } = useListScroll();
        return (
          <Screen title="Momentos" scrollReports={scrollReports}>
            <MemoryList
              items={items}
              emptyText=""
              onOpen={jest.fn()}
              onTag={jest.fn()}
              feed={feed}
            />
          </Screen>
        );
      };
      render(
        <Providers storage={memoryStore()}>
          <Column />
        </Providers>,
      );
      await act(() => new Promise<void>((done) => setTimeout(done, 0)));
      const scroller = screen.UNSAFE_getByType(ScrollView);
      let offset = 0;
      // With 16 cards this gives 600 + 1,600 = 2,200 px.
      const content = () => 600 + 100 * drawn();
      // Every drawn page changes the content height, which the column reports again.
      const settle = () => {
        // Starting from -1 forces at least one report. The loop ends once a report leaves the
        // number of drawn cards unchanged.
        for (let last = -1; last !== drawn();) {
          last = drawn();
          fireEvent(scroller, 'contentSizeChange', 390, content());
        }
      };
      // The screen's height is reported before any content height, since how far the end lies
      // below the screen depends on both.
      fireEvent(scroller, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: tall } },
      });
      settle();
      const scrollTo = (where: 'end' | 'top') => {
        // The furthest offset a real scroller could reach: 2,200 px of content on a 700 px screen
        // gives 1,500.
        offset = where === 'end' ? content() - tall : 0;
        fireEvent.scroll(scroller, {
          nativeEvent: {
            contentOffset: { x: 0, y: offset },
            layoutMeasurement: { width: 390, height: tall },
            contentSize: { width: 390, height: content() },
          },
        });
        settle();
      };
      return { scrollTo };
    }

    test('draws a first page, more as its end scrolls near, and lets them go again at the top', async () => {
      const { scrollTo } = await renderOnPhone(many);
      expect(drawn()).toBe(16);
      scrollTo('end');
      // One scroll adds one page: the content grows to 3,800 px, which puts the end 1,600 px below
      // the screen again, too far to draw more.
      expect(drawn()).toBe(32);
      // Three more pages of 16 reach all 80 cards; the remaining scrolls show that the count stops
      // there.
      for (let i = 0; i < 10; i += 1) scrollTo('end');
      expect(drawn()).toBe(80);
      expect(screen.getByText('Lembrança 79')).toBeTruthy();
      scrollTo('top');
      // Pages drawn earlier are dropped, so the number of mounted cards can fall as well as grow.
      expect(drawn()).toBe(16);
      expect(screen.getByText('Lembrança 0')).toBeTruthy();
    });

    test.each([
      // 16 cards leave the end 1,500 px below a 700 px screen: one page holds.
      [700, 16],
      // Below a 2,500 px screen they leave it 300 px below: a second page is drawn, then 1,900 px.
      [2500, 32],
    ])('a %i px screen is filled before any scroll: %i cards', async (tall, cards) => {
      await renderOnPhone(many, tall);
      expect(drawn()).toBe(cards);
    });

    test('outside a scrolling screen every card is drawn', async () => {
      // `renderList` passes no `feed`, and without one the list has no scroll position to page by.
      await renderList(many);
      expect(drawn()).toBe(80);
    });
  });
});
