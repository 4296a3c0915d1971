import { screen } from '@testing-library/react-native';
import { ScrollView, StatusBar, StyleSheet, Text } from 'react-native';

import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { FAMILIES } from '../../theme';
import { Screen } from './screen';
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
