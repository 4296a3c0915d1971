/*
 * Checks the card's surface, border, corners and padding against the stored family's light
 * palette, and that a caller's props and style reach the drawn view.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { FAMILIES, radius } from '../../theme';
import { Card } from './card';

const stored = {
  'tilvo.settings.v1': settingsText({ family: 'azulClaro', familyTouched: true, mode: 'claro' }),
};
const day = FAMILIES.azulClaro.claro;
/**
 * Each way of writing a padding is listed, because a flattened style keeps shorthands as they were
 * written and a check of `padding` alone would miss `paddingTop`.
 */
const PADDING_KEYS = [
  'padding',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'paddingHorizontal',
  'paddingVertical',
];

describe('Card', () => {
  test('draws a bordered surface with rounded corners and an inner padding of 16', async () => {
    renderWithProviders(
      <Card testID="c" accessibilityLabel="cartão">
        <Text>dentro</Text>
      </Card>,
      { stored },
    );
    const card = await waitFor(() => screen.getByTestId('c'));
    expect(card).toHaveStyle({
      backgroundColor: day.surface,
      borderColor: day.border,
      borderWidth: 1,
      borderRadius: radius.lg,
      padding: 16,
    });
    // Shows that props the card does not use itself are passed on to the view.
    expect(card.props.accessibilityLabel).toBe('cartão');
  });

  test('with padded false the content reaches the border', async () => {
    renderWithProviders(
      <Card testID="c" padded={false} style={{ marginTop: 4 }}>
        <Text>dentro</Text>
      </Card>,
      { stored },
    );
    const style = StyleSheet.flatten((await waitFor(() => screen.getByTestId('c'))).props.style);
    // The key itself must be absent; a padding of 0 would fail here too.
    for (const key of PADDING_KEYS) expect(style).not.toHaveProperty(key);
    expect(style).toMatchObject({ marginTop: 4, borderRadius: radius.lg });
  });
});
