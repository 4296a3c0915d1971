/*
 * Runs the save notice over stores that fail on demand, with small components standing in for
 * screens. The tests follow a failure from the write that meets it to the notice and on to the
 * retry that clears it, then look at what was stored. They cover three promises: the screens below
 * are not remounted, a failing kind stays in the notice after its screen closes, and several
 * failing kinds are each named.
 */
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
    // Set during render, so the test can call the current setters from outside the tree.
    theme = { ...useProfile(), ...useTheme() };
    const [draft, setDraft] = useState('');
    // Runs once per mount, so a remount under the notice would count 2; it would also empty the
    // draft.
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
  // Matches the bare text because just one store fails here; with two, each line would start with
  // a name.
  await screen.findByText(NOTICE.failed);
  expect(screen.getByTestId('echo')).toHaveTextContent('Primeiro passo');

  kv.failWrites(false);
  await waitFor(() => expect(screen.queryByText(NOTICE.failed)).toBeNull());
  expect(screen.getByTestId('echo')).toHaveTextContent('Primeiro passo');
  expect(mounts).toBe(1);
});

test('a record kind a screen opened joins the one notice, and stays in it after the screen has gone', async () => {
  const database = memoryRecordsDatabase();
  let handle: CollectionHandle<EventRecord> | null = null;
  function Log() {
    // Opening the kind is what brings it into the notice; the component draws nothing itself.
    handle = useCollection<EventRecord>('nappies');
    return null;
  }
  // Keeps `SaveNotice` in place and takes away only the screen inside it.
  function App({ open }: { open: boolean }) {
    return <SaveNotice>{open ? <Log /> : null}</SaveNotice>;
  }
  const kv = faultyStore({ [SETTINGS_KEY]: settingsText() });
  // Opened once and given to both renders, so the closing of the screen is the only change between
  // them.
  const records = database.open();
  const { rerender } = render(
    <Providers storage={kv.store} records={records}>
      <App open />
    </Providers>,
  );
  await waitFor(() => expect(handle?.state.loaded).toBe(true));
  // The journal's move into the same database done too, so the only write to fail is the log's.
  await waitFor(() => expect(database.meta.has('moved')).toBe(true));

  // Fills the records database alone; the settings store can still write.
  database.faults.fillUp();
  act(() => handle?.add({ id: 'n1', at: 1000 }));
  await screen.findByText(NOTICE.full);
  rerender(
    <Providers storage={kv.store} records={records}>
      <App open={false} />
    </Providers>,
  );
  // Read without waiting: the notice must still be there right after the rerender, although no
  // screen has the kind open.
  expect(screen.getByRole('alert')).toHaveTextContent(NOTICE.full);

  database.faults.freeUp();
  // The next retry writes it (on a busy machine the retries' pauses stretch).
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), { timeout: 5000 });
  // The row was written by a retry that outlived the screen which added it.
  expect(database.rows.get('nappies')?.has('n1')).toBe(true);
});

test('with every write failing on a fresh profile, the notice says each kind that fails, not the first alone', async () => {
  const database = memoryRecordsDatabase();
  database.faults.failWrites(1000);
  let handle: CollectionHandle<EventRecord> | null = null;
  function Log() {
    handle = useCollection<EventRecord>('feedings');
    return null;
  }
  const kv = faultyStore({ [SETTINGS_KEY]: settingsText() });
  kv.failWrites(true);
  render(
    <Providers storage={kv.store} records={database.open()}>
      <SaveNotice>
        <Log />
      </SaveNotice>
    </Providers>,
  );
  // The journal's move into the database cannot be written: the most urgent word.
  const alert = await screen.findByRole('alert');
  await waitFor(() => expect(alert).toHaveTextContent(NOTICE.prepareFailed));
  await waitFor(() => expect(handle?.state.loaded).toBe(true));
  // A second failing kind, so the notice turns from one bare text into a named line per store. The
  // settings add no line, as nothing has changed them.
  act(() => handle?.add({ id: 'f1', at: 1000 }));
  await waitFor(() =>
    expect(screen.getByRole('alert')).toHaveTextContent(
      `Memórias: ${NOTICE.prepareFailed}\nMamadas: ${NOTICE.failed}`,
    ),
  );

  // "Tentar de novo" tries every failing kind: with writes back, both are written.
  database.faults.reset();
  kv.failWrites(false);
  // The button is there because the first notice is 'prepareFailed'; 'failed' by itself offers
  // none. Both faults are lifted before the press, so the retries can succeed.
  fireEvent.press(screen.getByTestId('save-notice-retry'));
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), { timeout: 5000 });
  expect(database.rows.get('feedings')?.has('f1')).toBe(true);
  expect(database.meta.has('moved')).toBe(true);
});
