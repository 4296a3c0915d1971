/*
 * Renders Txt inside the app's providers and checks what reaches the screen: the resolved colour,
 * the variant's type style and the drawn text. Settings are seeded through `stored` before each
 * render, and the checks run in waitFor, which retries until the expected style or text appears.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { FAMILIES } from '../../theme';
import { Txt, type TxtProps } from './txt';

const day = FAMILIES.nude.claro;
/**
 * Fixes the scheme that `day` is read from. The family is not set here, so the colour rows rely on
 * nude being the one in force.
 */
const stored = { 'tilvo.settings.v1': settingsText({ mode: 'claro' }) };

describe('Txt', () => {
  // Together the rows pin one order: color, then faint, then muted, then the plain text colour.
  // Rows that set two or three at once are the ones that would catch a swapped order.
  test.each<[string, Partial<TxtProps>, string]>([
    ['plain text', {}, day.text],
    ['muted', { muted: true }, day.textMuted],
    ['faint', { faint: true }, day.textFaint],
    ['faint wins over muted', { muted: true, faint: true }, day.textFaint],
    ['a color wins over faint', { faint: true, color: '#123456' }, '#123456'],
    ['a color wins over both flags', { muted: true, faint: true, color: '#ABCDEF' }, '#ABCDEF'],
  ])('%s', async (_, props, color) => {
    renderWithProviders(<Txt {...props}>olá</Txt>, { stored });
    await waitFor(() => expect(screen.getByText('olá')).toHaveStyle({ color }));
  });

  // Family and scheme both differ from `stored`, so a colour tied to one palette would fail here.
  test('the color follows the family and the scheme', async () => {
    renderWithProviders(<Txt>olá</Txt>, {
      stored: {
        'tilvo.settings.v1': settingsText({ family: 'verde', familyTouched: true, mode: 'escuro' }),
      },
    });
    await waitFor(() =>
      expect(screen.getByText('olá')).toHaveStyle({ color: FAMILIES.verde.escuro.text }),
    );
  });

  test('without a variant it is body text', async () => {
    renderWithProviders(<Txt>corpo</Txt>, { stored });
    await waitFor(() =>
      expect(screen.getByText('corpo')).toHaveStyle({
        fontSize: 15.5,
        fontWeight: '500',
        lineHeight: 22,
      }),
    );
  });

  test.each([
    ['mixed case', 'Hoje', 'HOJE'],
    ['accented letters', 'Próximos ação', 'PRÓXIMOS AÇÃO'],
    ['already upper case', 'VACINA', 'VACINA'],
  ])('a label is drawn in upper case (%s)', async (_, text, shown) => {
    // getByText looks for the upper-cased string itself, so the text must really change; a
    // textTransform style would not pass.
    renderWithProviders(<Txt variant="label">{text}</Txt>, { stored });
    await waitFor(() =>
      expect(screen.getByText(shown)).toHaveStyle({ fontSize: 11.5, letterSpacing: 1.2 }),
    );
  });

  test('a label built from several pieces upper-cases each of them', async () => {
    // A number among the pieces is not a string, so it goes through unchanged and joins the rest
    // as "3".
    const n = 3;
    renderWithProviders(<Txt variant="label">{['Semana ', n, ' de ', 'gestação']}</Txt>, {
      stored,
    });
    await waitFor(() => expect(screen.getByText('SEMANA 3 DE GESTAÇÃO')).toBeTruthy());
  });

  test('other variants keep the case and other props reach the text', async () => {
    renderWithProviders(
      <Txt variant="h2" numberOfLines={1} testID="t" style={{ fontSize: 15 }}>
        Fralda · cocô
      </Txt>,
      { stored },
    );
    const t = await waitFor(() => screen.getByTestId('t'));
    expect(t).toHaveTextContent('Fralda · cocô');
    expect(t.props.numberOfLines).toBe(1);
    // the style is laid over the variant: the size changes, the weight stays
    expect(t).toHaveStyle({ fontSize: 15, fontWeight: '700' });
  });
});
