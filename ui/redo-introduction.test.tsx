/*
 * Follows one user from the settings screen back into the introduction, over a single in-memory
 * store. A small App switches screens on the profile's state, `start` renders it and waits for the
 * settings screen, and the test then compares the stored record and walks the steps to see them
 * prefilled.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { useProfile } from '../profile';
import { memoryStore } from '../testing/memory-store';
import { renderWithProviders, settingsText, waitFor } from '../testing/render-with-providers';
import { Ajustes } from './ajustes';
import { Onboarding } from './onboarding';

// From the settings screen back to the introduction: a journey across two screens.

const KEY = 'tilvo.settings.v1';
/**
 * Months count from 0, so this is 15 January 2025 at 10:00 local time; a fixed clock keeps the
 * screens from depending on the day the test runs.
 */
const NOW = new Date(2025, 0, 15, 10);

/** As in the app: nothing draws before the store is ready, and the introduction shows while not onboarded. */
function App() {
  const { ready, onboarded } = useProfile();
  if (!ready) return null;
  return onboarded ? <Ajustes now={() => NOW} /> : <Onboarding now={() => NOW} />;
}

/**
 * Waits for the settings heading, so `fields` must leave the record onboarded or this never
 * resolves.
 */
async function start(fields: Record<string, unknown> = {}) {
  const storage = memoryStore({ [KEY]: settingsText(fields) });
  renderWithProviders(<App />, { storage });
  await screen.findByText('Ajustes do bebê');
  const saved = () => JSON.parse(storage.data.get(KEY) ?? 'null');
  // The first write after the load stores the record as loaded.
  await waitFor(() => expect(saved()).not.toBeNull());
  return { storage, saved };
}

/**
 * Reads the selection from the accessibility state, which the tiles set from their `selected`
 * prop.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('Ajustes to the introduction', () => {
  test('"Refazer introdução" keeps every setting and opens the introduction at its first step', async () => {
    const fields = {
      babyName: 'Lia',
      babySex: 'menina',
      birthISO: '02/04/2025',
      dppISO: '25/04/2025',
      family: 'verde',
      familyTouched: true,
      mode: 'escuro',
      extraMember: 7,
    };
    const { saved } = await start(fields);
    fireEvent.press(screen.getByText('Refazer introdução'));
    await screen.findByText('Bem-vindo ao Tilvo');
    await waitFor(() => expect(saved().onboarded).toBe(false));
    // Compares the whole record, so `extraMember`, added here as a stray member, must survive too;
    // only `onboarded` may differ.
    expect(saved()).toEqual({ ...JSON.parse(settingsText(fields)), onboarded: false });

    // Nothing is typed or picked on the way, so each value found below was there when its step
    // opened.
    fireEvent.press(screen.getByText('Começar'));
    expect(screen.getByTestId('onboarding-nome').props.value).toBe('Lia');
    fireEvent.press(screen.getByText('Continuar'));
    expect(selected('sex-menina')).toBe(true);
    fireEvent.press(screen.getByText('Continuar'));
    expect(selected('theme-verde')).toBe(true);
    fireEvent.press(screen.getByText('Continuar'));
    expect(screen.getByTestId('onboarding-dpp').props.value).toBe('25/04/2025');
  });
});
