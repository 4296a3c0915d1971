/*
 * Renders the reminder banner and the save notice inside the app's providers, over a fake reminder
 * platform and a store whose writes can be made to fail. One test lets two reminders come due and
 * dismisses them in turn. The other makes the saving of the vaccine choice fail and follows the
 * notice until the choice is stored.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { type RemindersValue, useReminders } from '../../health';
import { SETTINGS_KEY } from '../../profile';
import { fakeReminderPlatform } from '../../testing/fake-reminder-platform';
import { faultyStore } from '../../testing/faulty-store';
import { Providers, settingsText } from '../../testing/render-with-providers';
import { ReminderBanner } from './reminder-banner';
import { SaveNotice } from './save-notice';
import { NOTICE } from './save-notice-text';

// Loaded first, so the banner's glyph draws at once and nothing draws after the test.
beforeAll(async () => {
  await Ionicons.loadFont();
});

const due = (id: string, body: string) => ({ id, fireAt: 1, title: 'Consulta', body });

test('in the browser a reminder whose time comes shows over the app, one at a time, until OK', async () => {
  const platform = fakeReminderPlatform({ reach: 'app' });
  render(
    <Providers storage={faultyStore({ [SETTINGS_KEY]: settingsText() }).store} reminders={platform}>
      <ReminderBanner />
    </Providers>,
  );
  // Started: the records were read and the waiting reminders listed.
  await waitFor(() => expect(platform.notifications.calls).toEqual([{ action: 'list' }]));
  expect(screen.queryByTestId('lembrete-banner')).toBeNull();
  // Both come due before the first press, so the queue already holds two while the banner draws
  // the first alone.
  act(() => {
    platform.comeDue(due('compromisso:a', 'Daqui a 1 hora: Pediatra — revisão'));
    platform.comeDue(due('compromisso:b', 'Amanhã às 09:00: Vacina'));
  });
  // A function, so each use looks the banner up again: after the first OK it speaks of the other
  // reminder.
  const banner = () => screen.getByTestId('lembrete-banner');
  expect(banner().props.accessibilityRole).toBe('alert');
  expect(banner()).toHaveTextContent(/Daqui a 1 hora: Pediatra — revisão/);
  fireEvent.press(screen.getByTestId('lembrete-banner-ok'));
  expect(banner()).toHaveTextContent(/Amanhã às 09:00: Vacina/);
  fireEvent.press(screen.getByTestId('lembrete-banner-ok'));
  expect(screen.queryByTestId('lembrete-banner')).toBeNull();
});

test('"Lembrar das vacinas" that cannot be saved is said in the save notice, and goes once saved', async () => {
  const kv = faultyStore({ [SETTINGS_KEY]: settingsText({ birthISO: '10/01/2025' }) });
  let reminders: RemindersValue | null = null;
  function Switch() {
    const value = useReminders();
    // No dependency list: this runs after each commit, so `reminders` holds the latest value and
    // its current setter.
    useEffect(() => {
      reminders = value;
    });
    return null;
  }
  render(
    <Providers storage={kv.store} reminders={fakeReminderPlatform()}>
      <SaveNotice>
        <Switch />
      </SaveNotice>
    </Providers>,
  );
  await waitFor(() => expect(reminders?.vaccineChoiceReady).toBe(true));
  kv.failWrites(true);
  act(() => reminders?.setVaccineReminders(true));
  await screen.findByText(NOTICE.failed);
  kv.failWrites(false);
  // Nothing is pressed here: the notice leaves once the store's own retry succeeds, which may take
  // longer than the default wait of one second.
  await waitFor(() => expect(screen.queryByText(NOTICE.failed)).toBeNull(), { timeout: 5000 });
  expect(JSON.parse(kv.data.get('tilvo.lembretes.v1') ?? '{}')).toEqual({ vacinas: true });
});
