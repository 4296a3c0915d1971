/*
 * Draws `Screen` and `ListScreen` inside the app's providers, with a stored colour mode, and
 * checks headings, colours, spacing and how often list rows are drawn. Checks that depend on the
 * theme wait for the expected colour before going on. The list test counts the draws of a probe
 * row, to show that adding an item leaves the other cells alone.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text } from 'react-native';

import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { FAMILIES } from '../../theme';
import { ListScreen, Screen } from './screen';
import { Txt } from './txt';

const settings = (mode: string) => ({ 'tilvo.settings.v1': settingsText({ mode }) });

describe('Screen', () => {
  test('draws the eyebrow in accent over the title, then the content', async () => {
    renderWithProviders(
      <Screen title="Sono" eyebrow="Diário do sono" right={<Text>canto</Text>}>
        <Text>conteúdo</Text>
      </Screen>,
      { stored: settings('claro') },
    );
    await waitFor(() =>
      expect(screen.getByText('DIÁRIO DO SONO')).toHaveStyle({ color: FAMILIES.nude.claro.accent }),
    );
    expect(screen.getByText('Sono')).toHaveStyle({ fontSize: 25, fontWeight: '800' });
    expect(screen.getByText('canto')).toBeTruthy();
    expect(screen.getByText('conteúdo')).toBeTruthy();
  });

  // An empty string and undefined must both skip the label; counting the `Txt` elements below
  // would reveal a blank one that a text query misses.
  test.each([
    ['empty', ''],
    ['missing', undefined],
  ])('with an %s eyebrow the title stands alone', async (_, eyebrow) => {
    renderWithProviders(<Screen title="Agenda" eyebrow={eyebrow} />, { stored: settings('claro') });
    await waitFor(() => screen.getByText('Agenda'));
    expect(screen.UNSAFE_getAllByType(Txt).map((t) => t.props.variant)).toEqual(['title']);
  });

  test.each([
    ['claro', 'dark-content', FAMILIES.nude.claro.bg],
    ['escuro', 'light-content', FAMILIES.nude.escuro.bg],
  ])('on %s the status bar content is %s and the background is bg', async (mode, barStyle, bg) => {
    renderWithProviders(<Screen title="Rotina" testID="s" />, { stored: settings(mode) });
    await waitFor(() => expect(screen.getByTestId('s')).toHaveStyle({ backgroundColor: bg }));
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
  });

  test('the column starts below the safe area and leaves room for the tab bar', async () => {
    renderWithProviders(<Screen title="Rotina" />, { stored: settings('claro') });
    await waitFor(() => screen.getByText('Rotina'));
    // The top padding expected below is the inset plus the column's own 10: 47 + 10 = 57.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.showsVerticalScrollIndicator).toBe(false);
    // the test providers report a top inset of 47
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      paddingTop: 57,
      paddingBottom: 120,
      paddingHorizontal: 20,
      gap: 16,
    });
  });
});

describe('ListScreen', () => {
  test('an item put in at the top draws itself alone: the cells whose item did not change stay', async () => {
    const draws = new Map<string, number>();
    // Not memoized, so the count would rise whenever its cell drew its content again.
    function Probe({ id }: { id: string }) {
      draws.set(id, (draws.get(id) ?? 0) + 1);
      return <Text>{id}</Text>;
    }
    const list = (data: readonly { id: string }[]) => (
      <ListScreen
        title="Rotina"
        data={data}
        keyOf={keyOfProbe}
        renderItem={renderProbe}
        header={<Text>{`${data.length} itens`}</Text>}
      />
    );
    // Made once, outside `Host`, so both functions stay the same between its draws and the list
    // sees a change of data and header only.
    const keyOfProbe = (item: { id: string }) => item.id;
    const renderProbe = (item: { id: string }) => <Probe id={item.id} />;
    let putIn = () => {};
    function Host() {
      const [data, setData] = useState([{ id: 'b' }, { id: 'c' }]);
      // The objects for b and c are carried over as they are: `sameCell` compares items by
      // identity, so copies would count as changed.
      putIn = () => setData((d) => [{ id: 'a' }, ...d]);
      return list(data);
    }
    renderWithProviders(<Host />, { stored: settings('claro') });
    await screen.findByText('c');
    act(() => putIn());
    await screen.findByText('a');
    // The header shows that the list itself did draw again with three items, so the counts below
    // are not 1 merely because nothing happened.
    expect(screen.getByText('3 itens')).toBeTruthy();
    // b moves from place 0 to 1 and c from 1 to 2, yet neither is drawn twice, because the cell
    // comparison leaves the index out.
    expect(Object.fromEntries(draws)).toEqual({ a: 1, b: 1, c: 1 });
  });
});
