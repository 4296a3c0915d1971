/*
 * Checks the update line against a fake update watcher and a store whose writes can be paused.
 * `start` mounts the line around a small screen and waits for the profile, and only then can
 * `offer` announce a version, because the mounted line is what registers the callback. The
 * returned `apply` mock stands for the reload, so the tests read from its calls when the switch
 * happens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { type Profile, SETTINGS_KEY, useProfile } from '../../profile';
import { memoryStore } from '../../testing/memory-store';
import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { UpdateLine } from './update-line';

// The browser's side stands in here: the test offers the new version when it wants to.
let mockOffer: ((apply: () => void) => void) | null = null;
// Jest lifts this call above the imports, and its factory may only use outer variables whose names
// begin with `mock`, which is why `mockOffer` is called that.
jest.mock('./app-update', () => ({
  watchAppUpdates: (onReady: (apply: () => void) => void) => {
    mockOffer = onReady;
    return () => {
      mockOffer = null;
    };
  },
}));
afterEach(() => {
  mockOffer = null;
});

/** A store whose writes can be held on their way, as a slow disk holds them. */
function slowStore() {
  const base = memoryStore({ [SETTINGS_KEY]: settingsText() });
  let gate: Promise<void> | null = null;
  let release = () => {};
  return {
    ...base,
    // With no gate, awaiting null lets the write go on at once. A write that started during a hold
    // keeps waiting on that hold's promise.
    async setItem(key: string, value: string) {
      await gate;
      await base.setItem(key, value);
    },
    hold() {
      gate = new Promise((ok) => (release = ok));
    },
    // The gate is cleared before the release, so later writes pass freely while the held ones
    // resume.
    letGo() {
      gate = null;
      release();
    },
  };
}

async function start() {
  const storage = slowStore();
  const seen: { profile: Profile | null; mounts: number } = { profile: null, mounts: 0 };
  function Screen() {
    seen.profile = useProfile();
    // Empty dependencies count mounts, not redraws: a second mount would mean the line had moved
    // the screen in the tree and lost its state.
    useEffect(() => {
      seen.mounts++;
    }, []);
    return <Text>Momentos</Text>;
  }
  renderWithProviders(
    <UpdateLine>
      <Screen />
    </UpdateLine>,
    { storage },
  );
  await waitFor(() => expect(seen.profile?.ready).toBe(true));
  return { storage, seen };
}

function offer() {
  const apply = jest.fn();
  act(() => mockOffer?.(apply));
  return apply;
}

test('nothing shows until a new version is ready; then one quiet line, the screen kept as it was', async () => {
  const { seen } = await start();
  expect(screen.queryByTestId('update-line')).toBeNull();
  const apply = offer();
  // The two texts are joined with no space between them, hence "—Atualizar".
  expect(screen.getByTestId('update-line')).toHaveTextContent('Nova versão disponível —Atualizar');
  expect(screen.getByText('Momentos')).toBeTruthy();
  expect(seen.mounts).toBe(1);
  expect(apply).not.toHaveBeenCalled();
});

test('"Atualizar" switches once, with nothing on its way to storage', async () => {
  await start();
  const apply = offer();
  fireEvent.press(screen.getByText('Atualizar'));
  await waitFor(() => expect(apply).toHaveBeenCalledTimes(1));
  // The first press disabled the button, so this one must change nothing.
  fireEvent.press(screen.getByText('Atualizar'));
  expect(apply).toHaveBeenCalledTimes(1);
});

test('"Atualizar" waits for a change still being written, so the reload loses nothing', async () => {
  const { storage, seen } = await start();
  const apply = offer();
  storage.hold();
  // The hold comes before the change and the change before the press, so the write is already
  // pending when the switch is asked for.
  act(() => seen.profile?.setBabyName('Lia'));
  fireEvent.press(screen.getByText('Atualizar'));
  // The write is held: a reload now would drop the name.
  await act(async () => {});
  expect(apply).not.toHaveBeenCalled();
  storage.letGo();
  await waitFor(() => expect(apply).toHaveBeenCalledTimes(1));
  expect(storage.data.get(SETTINGS_KEY)).toContain('"babyName":"Lia"');
});
