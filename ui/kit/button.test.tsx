/*
 * Checks the button's press action, spring, disabled state, variants and width by rendering it
 * inside the app's providers with a stored light scheme. Colours are compared with the palette
 * itself, not with literals, so a palette change does not break the tests. Most style checks go
 * through `outerBox`, since fill, opacity and scale sit on the animated box around the pressable
 * that the queries find.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { controlInks, FAMILIES } from '../../theme';
import { Button, type ButtonVariant } from './button';

/**
 * The palette the expectations read; it has to match the family and mode that `stored` leads to.
 */
const day = FAMILIES.nude.claro;
const stored = { 'tilvo.settings.v1': settingsText({ mode: 'claro' }) };

/** The nearest host view above the pressable area: the box that carries fill, opacity and scale. */
function outerBox(el: ReactTestInstance) {
  // Host elements have a string type and components a function or object, so the climb passes over
  // wrappers until it meets a drawn view.
  let node = el.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no outer box');
  return StyleSheet.flatten(node.props.style);
}

describe('Button', () => {
  // Puts the real `Animated.spring` back, so calls counted in one test do not carry into the next.
  afterEach(() => jest.restoreAllMocks());

  test('a press runs the action and springs down to 0.96 and back to 1', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    const onPress = jest.fn();
    renderWithProviders(<Button label="Salvar" onPress={onPress} />, { stored });
    const button = await waitFor(() => screen.getByRole('button'));
    fireEvent(button, 'pressIn');
    // `fireEvent.press` calls just the press handler, so the press in and press out around it are
    // fired by hand.
    fireEvent.press(button);
    fireEvent(button, 'pressOut');
    expect(onPress).toHaveBeenCalledTimes(1);
    // The second argument of each `spring` call is its config, and the order of the targets shows
    // down first, then back.
    expect(spring.mock.calls.map(([, c]) => c.toValue)).toEqual([0.96, 1]);
    for (const [, config] of spring.mock.calls) {
      expect(config).toMatchObject({ speed: 45, bounciness: 8 });
    }
  });

  test('a disabled button runs no action, does not spring and is faded', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    const onPress = jest.fn();
    renderWithProviders(<Button label="Salvar" onPress={onPress} disabled />, { stored });
    const button = await waitFor(() => screen.getByRole('button'));
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    fireEvent(button, 'pressOut');
    expect(onPress).not.toHaveBeenCalled();
    expect(spring).not.toHaveBeenCalled();
    // The fade is on the outer box, so it covers the fill as well as the label.
    expect(outerBox(button).opacity).toBe(0.45);
  });

  test('a button without an action still springs and throws nothing', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    renderWithProviders(<Button label="Registrar" />, { stored });
    const button = await waitFor(() => screen.getByRole('button'));
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    // One spring, because press in is fired here and press out is not.
    expect(spring).toHaveBeenCalledTimes(1);
  });

  // The undefined row pins the default: a button given no variant must look like the primary one.
  test.each<[ButtonVariant | undefined, string, string]>([
    [undefined, day.accent, day.accentText],
    ['primary', day.accent, day.accentText],
    ['soft', day.accentSoft, day.accent],
    ['ghost', 'transparent', day.accent],
  ])('variant %s: fill %s, label %s', async (variant, fill, ink) => {
    renderWithProviders(<Button label="Ok" variant={variant} />, { stored });
    const label = await waitFor(() => screen.getByText('Ok'));
    expect(label).toHaveStyle({ color: ink, fontSize: 18, fontWeight: '700' });
    const box = outerBox(screen.getByRole('button'));
    expect(box.backgroundColor).toBe(fill);
    if (variant === 'ghost')
      // The outline is the palette's strong border, moved until it reads at 3:1.
      expect(box).toMatchObject({ borderWidth: 1.5, borderColor: controlInks(day).edge });
    else expect(box.borderWidth).toBeUndefined();
    // An enabled button carries no opacity at all, not an opacity of 1.
    expect(box.opacity).toBeUndefined();
  });

  test('full stretches, otherwise the content width; style lands on the scaling box', async () => {
    renderWithProviders(
      <>
        <Button label="Largo" full testID="wide" />
        <Button label="Curto" testID="narrow" style={{ borderRadius: 999 }} />
      </>,
      { stored },
    );
    const wide = outerBox(await waitFor(() => screen.getByTestId('wide')));
    const narrow = outerBox(screen.getByTestId('narrow'));
    expect(wide.alignSelf).toBe('stretch');
    expect(narrow.alignSelf).toBe('flex-start');
    // The caller's 999 wins over the box's own radius of 16 because `style` comes later in the
    // array.
    expect(narrow.borderRadius).toBe(999);
    // The single entry is the scale, still there when a caller passes its own style.
    expect(narrow.transform).toHaveLength(1);
  });
});
