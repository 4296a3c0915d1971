/*
 * Mounts the introduction over an in-memory settings store and walks through it by its Portuguese
 * button labels, checking both what is drawn and what is written under the settings key. `start`
 * seeds the store, renders behind the readiness gate and waits for the welcome, so each test
 * begins at step 0. Moves between steps are checked right after a press, while changes to stored
 * answers are awaited. The clock is fixed, which makes the expected gestation labels exact.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useProfile } from '../../profile';
import { memoryStore } from '../../testing/memory-store';
import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { FAMILIES } from '../../theme';
import { Onboarding } from './onboarding';

const KEY = 'tilvo.settings.v1';

/** Draws only once the store is ready, as the app's start-up gate does. */
function Ready({ children }: { children: ReactNode }) {
  return useProfile().ready ? children : null;
}

/**
 * Months count from zero, so this is 15 January 2025 at 10:00 local time. The expected labels
 * follow from it: 25/04/2025 lies 100 days ahead, and 280 − 100 = 180 days is 25 weeks and 5 days,
 * with 100 / 7 ≈ 14 weeks left.
 */
const NOW = new Date(2025, 0, 15, 10);

/**
 * `fields` is spread last, so a test can replace a default such as `mode` or add an answer given
 * earlier.
 */
async function start(fields: Record<string, unknown> = {}) {
  const storage = memoryStore({
    [KEY]: settingsText({ onboarded: false, mode: 'claro', ...fields }),
  });
  renderWithProviders(
    <Ready>
      <Onboarding now={() => NOW} />
    </Ready>,
    { storage },
  );
  // `Ready` draws nothing until the profile has loaded, so finding the welcome text proves that
  // the seeded settings are in place before a test presses anything.
  await screen.findByText('Bem-vindo ao Tilvo');
  // Parses the stored text afresh on each call, so it can be polled inside `waitFor`; with nothing
  // stored it gives null.
  const saved = () => JSON.parse(storage.data.get(KEY) ?? 'null');
  return { storage, saved };
}

const press = (label: string) => fireEvent.press(screen.getByText(label));
/**
 * `Summary` draws its label before its value, so the last non-empty text in the row is the value.
 * Changing that order, or passing an empty value, would make this return the label.
 */
const summaryValue = (id: string) =>
  within(screen.getByTestId(id)).getAllByText(/./).at(-1)?.props.children;
const summaryGlyph = (id: string) =>
  within(screen.getByTestId(id)).UNSAFE_getByType(Ionicons).props.name;
/**
 * The frame's test id ends in the step number, so the pattern finds it at any step. The style is
 * an array and has to be flattened before the colour can be read.
 */
const frameBg = () =>
  StyleSheet.flatten(screen.getByTestId(/^onboarding-step-/).props.style).backgroundColor;
/**
 * Looks up all five segments and throws if one is missing, so it can be used only on steps that
 * show the bar, not on the welcome.
 */
const filledSegments = (accent: string) =>
  [0, 1, 2, 3, 4].filter(
    (i) =>
      StyleSheet.flatten(screen.getByTestId(`onboarding-progress-${i}`).props.style)
        .backgroundColor === accent,
  ).length;

describe('Onboarding', () => {
  afterEach(() => jest.restoreAllMocks());

  test('skipping everything reaches a summary of unknowns, and entering finishes and leaves for the tabs', async () => {
    // The stub records the navigation without carrying it out; `afterEach` puts the real method
    // back so that no other test inherits it.
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
    const { saved } = await start();
    // The fourth press is "Continuar" because the family step offers no "Pular"; the five presses
    // lead from step 0 to the summary at step 5.
    for (const label of ['Começar', 'Pular', 'Pular', 'Continuar', 'Pular']) press(label);

    expect(screen.getByText('Tudo pronto!')).toBeTruthy();
    expect(summaryValue('summary-bebe')).toBe('sem nome ainda');
    expect(summaryValue('summary-sexo')).toBe('A descobrir');
    expect(summaryGlyph('summary-sexo')).toBe('help');
    expect(summaryValue('summary-tema')).toBe('Nude');
    expect(summaryValue('summary-gestacao')).toBe('a definir');
    // Reaching the summary finishes nothing by itself: `onboarded` stays false until the last
    // button is pressed.
    expect(saved()).toMatchObject({
      babyName: '',
      babySex: null,
      dppISO: null,
      family: 'nude',
      onboarded: false,
    });

    press('Entrar no Tilvo');
    await waitFor(() => expect(saved().onboarded).toBe(true));
    expect(replace).toHaveBeenCalledWith('/(tabs)');
  });

  // The second row holds a no-break space, a tab and an em space, all of which `trim` removes, so
  // it must read as no name just as plain spaces do.
  test.each([
    ['only spaces', '   ', 'sem nome ainda'],
    ['other white space', '\u00a0\t\u2003', 'sem nome ainda'],
    ['a padded name', '  Lia  ', 'Lia'],
  ])('a name of %s is stored as typed and trimmed in the summary', async (_, typed, shown) => {
    const { saved } = await start();
    press('Começar');
    fireEvent.changeText(screen.getByTestId('onboarding-nome'), typed);
    // The store keeps the padding; trimming belongs to the summary alone.
    await waitFor(() => expect(saved().babyName).toBe(typed));
    for (const label of ['Continuar', 'Pular', 'Continuar', 'Pular']) press(label);
    expect(summaryValue('summary-bebe')).toBe(shown);
  });

  test('the name field focuses itself and shows the stored name when the step comes back', async () => {
    await start({ babyName: 'Lia' });
    press('Começar');
    const field = screen.getByTestId('onboarding-nome');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.value).toBe('Lia');
  });

  test('a sex recolors the screen until a family is picked; after that the family stays', async () => {
    const { saved } = await start();
    press('Começar');
    press('Pular');
    press('Menino');
    // The family was not in the seeded answers, so choosing a sex still moves it, here to
    // `azulClaro`.
    await waitFor(() => expect(saved()).toMatchObject({ babySex: 'menino', family: 'azulClaro' }));
    expect(frameBg()).toBe(FAMILIES.azulClaro.claro.bg);
    expect(screen.getByTestId('sex-menino').props.accessibilityState).toMatchObject({
      selected: true,
    });

    press('Continuar');
    press('Verde');
    // Picking a family by hand also sets `familyTouched`, and from here on the changes of sex
    // below must leave the family at `verde`.
    await waitFor(() => expect(saved()).toMatchObject({ family: 'verde', familyTouched: true }));
    expect(screen.getByTestId('theme-verde').props.accessibilityState).toMatchObject({
      selected: true,
    });

    press('Voltar');
    press('Menina');
    await waitFor(() => expect(saved().babySex).toBe('menina'));
    expect(saved().family).toBe('verde');
    expect(frameBg()).toBe(FAMILIES.verde.claro.bg);

    // This tile stands for null, so it clears a sex chosen earlier instead of storing a third
    // value.
    press('Ainda não sabemos');
    await waitFor(() => expect(saved().babySex).toBeNull());
    expect(saved().family).toBe('verde');
    // The walk resumes from the sex step, reached by "Voltar", so three presses are enough to get
    // to the summary.
    for (const label of ['Continuar', 'Continuar', 'Pular']) press(label);
    expect(summaryValue('summary-tema')).toBe('Verde');
  });

  // Columns: the case, the text typed, the text then shown, the gestation label (null where the
  // date is refused) and when the error appears. A complete but impossible day is refused while
  // typing; an incomplete one, or one with a two-digit year, only after the field loses focus.
  test.each([
    ['an impossible day', '31/04/2025', '31/04/2025', null, 'at once'],
    ['a 30 February', '30/02/2024', '30/02/2024', null, 'at once'],
    ['a partial text', '25/04', '25/04', null, 'once left'],
    ['a two-digit year', '3/1/24', '03/01/24', null, 'once left'],
    [
      'a valid date 100 days ahead',
      '25/04/2025',
      '25/04/2025',
      'Semana 25 e 5d · faltam 14 sem',
      null,
    ],
    [
      'the same date with spaces',
      ' 25 / 04 / 2025 ',
      '25/04/2025',
      'Semana 25 e 5d · faltam 14 sem',
      null,
    ],
    ['a date already reached', '15/01/2025', '15/01/2025', 'Chegou a hora! 40+ semanas', null],
  ])(
    'a due date of %s (%j) shows as %j; only a real day is stored and drives the box and the summary',
    async (_, typed, shown, label, refused) => {
      // An earlier valid date is seeded so that a refused entry can be seen to leave it alone,
      // which an empty start could not show.
      const { saved } = await start({ dppISO: '01/09/2025' });
      for (const b of ['Começar', 'Pular', 'Pular', 'Continuar']) press(b);
      const field = screen.getByTestId('onboarding-dpp');
      expect(field.props.keyboardType).toBe('numbers-and-punctuation');
      expect(field.props.autoFocus).toBe(true);
      fireEvent.changeText(field, typed);
      expect(screen.getByTestId('onboarding-dpp').props.value).toBe(shown);
      // Before the blur no error may show, since the person could still be typing the rest of the
      // date.
      if (refused === 'once left') {
        expect(screen.queryByText('Data inválida')).toBeNull();
        fireEvent(screen.getByTestId('onboarding-dpp'), 'blur');
      }
      if (refused) {
        expect(screen.getByText('Data inválida')).toBeTruthy();
        // The stored value stays as it was: the due date entered before.
        await waitFor(() => expect(saved().dppISO).toBe('01/09/2025'));
      } else {
        await waitFor(() => expect(saved().dppISO).toBe(shown));
        expect(screen.queryByText('Data inválida')).toBeNull();
      }
      const box = within(screen.getByTestId('onboarding-gestacao'));
      // Refused rows fall back to the label of the seeded 01/09/2025: 229 days ahead, so 280 − 229
      // = 51 days, or 7 weeks and 2 days, and 229 / 7 ≈ 32.7 rounds to 33 weeks left.
      expect(box.getByText(label ?? 'Semana 7 e 2d · faltam 33 sem')).toBeTruthy();
      press('Continuar');
      expect(summaryValue('summary-gestacao')).toBe(label ?? 'Semana 7 e 2d · faltam 33 sem');
    },
  );

  // Unlike an invalid text, an emptied field does replace the stored date, and it does so with an
  // empty string rather than null. The label box then gives way to the hint for babies already
  // born.
  test('an emptied due date is stored empty and the summary reads "a definir"', async () => {
    const { saved } = await start({ dppISO: '01/09/2025' });
    for (const b of ['Começar', 'Pular', 'Pular', 'Continuar']) press(b);
    fireEvent.changeText(screen.getByTestId('onboarding-dpp'), '');
    await waitFor(() => expect(saved().dppISO).toBe(''));
    expect(screen.queryByTestId('onboarding-gestacao')).toBeNull();
    expect(
      screen.getByText(
        'Já nasceu? Sem problema — pode pular e registrar a data de nascimento depois.',
      ),
    ).toBeTruthy();
    press('Continuar');
    expect(summaryValue('summary-gestacao')).toBe('a definir');
  });

  test('each step fills as many progress segments as its number and offers the right buttons', async () => {
    const { accent } = FAMILIES.nude.claro;
    await start();
    expect(screen.queryByTestId('onboarding-progress')).toBeNull();
    expect(screen.queryByText('Voltar')).toBeNull();
    press('Começar');
    // Pairs of step number and whether "Pular" is offered; only the family step, 3, goes without
    // it.
    const expected: [number, boolean][] = [
      [1, true],
      [2, true],
      [3, false],
      [4, true],
    ];
    for (const [step, skippable] of expected) {
      expect(screen.getByTestId(`onboarding-step-${step}`)).toBeTruthy();
      expect(filledSegments(accent)).toBe(step);
      expect(screen.queryByText('Pular') !== null).toBe(skippable);
      expect(screen.getByText('Voltar')).toBeTruthy();
      // Moves on only after the checks, so the fourth press leaves the loop on the summary, where
      // all five segments are filled.
      press('Continuar');
    }
    expect(filledSegments(accent)).toBe(5);
    expect(screen.queryByText('Continuar')).toBeNull();
    expect(screen.getByText('Entrar no Tilvo')).toBeTruthy();
  });

  test('"Voltar" walks back from the summary to the welcome step, which has no bar and no "Voltar"', async () => {
    await start();
    for (const label of ['Começar', 'Pular', 'Pular', 'Continuar', 'Pular']) press(label);
    // Each press comes before its check, so the list starts at 4, the step just below the summary,
    // and ends at the welcome.
    for (const step of [4, 3, 2, 1, 0]) {
      press('Voltar');
      expect(screen.getByTestId(`onboarding-step-${step}`)).toBeTruthy();
    }
    expect(screen.getByText('Bem-vindo ao Tilvo')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-progress')).toBeNull();
    expect(screen.queryByText('Voltar')).toBeNull();
  });
});
