import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, TextInput } from 'react-native';

import { type Profile, SETTINGS_KEY, useProfile } from '../../profile';
import { type CollectionHandle, type EventRecord, useCollection } from '../../storage';
import { faultyStore } from '../../testing/faulty-store';
import { memoryRecordsDatabase } from '../../testing/memory-records';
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

test('a kind of record a screen opens joins the notice by itself: its failed write is said, then it goes', async () => {
  const db = memoryRecordsDatabase();
  let feedings: CollectionHandle<EventRecord> | null = null;
  // A screen of another kind, as the routine and agenda screens are: it only opens its kind.
  function Routine() {
    feedings = useCollection<EventRecord>('feedings');
    return null;
  }
  render(
    <Providers storage={faultyStore({ [SETTINGS_KEY]: settingsText() }).store} records={db.open()}>
      <SaveNotice>
        <Routine />
      </SaveNotice>
    </Providers>,
  );
  await waitFor(() => expect(feedings?.state.loaded).toBe(true));
  // The journal's move done too, so the only write to fail is the screen's.
  await waitFor(() => expect(db.meta.has('moved')).toBe(true));
  db.faults.failWrites(1000);
  act(() => feedings?.add({ id: 'mamada', at: 1 }));
  // The bar's coming and going each take a long draw under the test renderer: waited for longer.
  expect(await screen.findByText(NOTICE.failed, {}, { timeout: 5000 })).toBeTruthy();
  db.faults.reset();
  await waitFor(() => expect(screen.queryByText(NOTICE.failed)).toBeNull(), { timeout: 5000 });
  expect(db.rows.get('feedings')?.has('mamada')).toBe(true);
});
