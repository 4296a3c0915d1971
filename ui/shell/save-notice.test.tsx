import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, TextInput } from 'react-native';

import { type Profile, SETTINGS_KEY, useProfile } from '../../profile';
import { faultyStore } from '../../testing/faulty-store';
import { Providers, settingsText } from '../../testing/render-with-providers';
import { type Theme, useTheme } from '../../theme';
import { SaveNotice } from './save-notice';
import { NOTICE } from './save-notice-text';

test('the screens under the notice keep their state while it comes and goes', async () => {
  const kv = faultyStore({ [SETTINGS_KEY]: settingsText() });
  let theme: (Profile & Theme) | null = null;
  let mounts = 0;
  // A half-typed field stands for any screen's own state: an open sheet, a form, a scroll.
  function Screen() {
    theme = { ...useProfile(), ...useTheme() };
    const [draft, setDraft] = useState('');
    useEffect(() => {
      mounts++;
    }, []);
    return (
      <>
        <TextInput testID="draft" value={draft} onChangeText={setDraft} />
        <Text testID="echo">{draft}</Text>
      </>
    );
  }
  render(
    <Providers storage={kv.store}>
      <SaveNotice>
        <Screen />
      </SaveNotice>
    </Providers>,
  );
  await waitFor(() => expect(theme?.ready).toBe(true));
  fireEvent.changeText(screen.getByTestId('draft'), 'Primeiro passo');

  kv.failWrites(true);
  act(() => (theme as (Profile & Theme) | null)?.setMode('escuro'));
  await screen.findByText(NOTICE.failed);
  expect(screen.getByTestId('echo')).toHaveTextContent('Primeiro passo');

  kv.failWrites(false);
  await waitFor(() => expect(screen.queryByText(NOTICE.failed)).toBeNull());
  expect(screen.getByTestId('echo')).toHaveTextContent('Primeiro passo');
  expect(mounts).toBe(1);
});
