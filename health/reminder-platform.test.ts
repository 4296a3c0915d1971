/*
 * Runs the phone's reminder platform against a mocked expo-notifications and checks what reaches
 * the system, and in what order. The mock writes its calls to one shared log and keeps scheduled
 * requests in a list that can be read back; tests set the permission answer and the operating
 * system beforehand. The log, list and answer are reset before each test, and each test creates
 * its own platform, because a platform remembers its loaded module and its channel between calls.
 */
import { Platform } from 'react-native';

import { createReminderPlatform, REMINDER_CHANNEL } from './reminder-platform';

/** The mockCalls the platform module makes, in order, and what the system holds. */
const mockCalls: string[] = [];
let mockScheduled: unknown[] = [];
let mockPermission: Record<string, unknown> = { status: 'undetermined', granted: false };

// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names begin with `mock`. The functions read those variables when called, so a test can reassign
// them afterwards.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(() => mockCalls.push('handler')),
  setNotificationChannelAsync: jest.fn(async (id: string, input: { name: string }) => {
    mockCalls.push(`channel ${id} ${input.name}`);
  }),
  getPermissionsAsync: jest.fn(async () => {
    mockCalls.push('get permission');
    return mockPermission;
  }),
  requestPermissionsAsync: jest.fn(async () => {
    mockCalls.push('ask permission');
    return mockPermission;
  }),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => {
    mockCalls.push(`schedule ${request.identifier}`);
    mockScheduled.push(request);
    return request.identifier;
  }),
  cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
    mockCalls.push(`cancel ${id}`);
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => mockScheduled),
}));

const Notifications = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;
const create = () => createReminderPlatform(async () => jest.requireMock('expo-notifications'));

/**
 * Kept so that afterAll can put the real property back once the tests have replaced it.
 */
const osOf = Object.getOwnPropertyDescriptor(Platform, 'OS');
function onPlatform(os: 'android' | 'ios') {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

beforeEach(() => {
  mockCalls.length = 0;
  mockScheduled = [];
  mockPermission = { status: 'undetermined', granted: false };
});
afterAll(() => {
  if (osOf) Object.defineProperty(Platform, 'OS', osOf);
});

const reminder = {
  id: 'compromisso:p1',
  fireAt: new Date(2025, 8, 11, 14).getTime(),
  title: 'Consulta',
  body: 'Amanhã às 14:00: Pediatra — revisão',
};

describe('reminders as the phone’s local notifications', () => {
  test('on Android the channel "Lembretes" is made before the permission is asked, once', async () => {
    onPlatform('android');
    const platform = create();
    mockPermission = { status: 'granted', granted: true };
    expect(await platform.requestPermission()).toBe('granted');
    await platform.schedule(reminder);
    await platform.schedule({ ...reminder, id: 'vacinas:4' });
    const channel = `channel ${REMINDER_CHANNEL.id} Lembretes`;
    // One channel line for three calls shows that the channel's promise is reused; handler lines
    // are left out because loading the module adds one.
    expect(mockCalls.filter((c) => c !== 'handler')).toEqual([
      channel,
      'ask permission',
      'schedule compromisso:p1',
      'schedule vacinas:4',
    ]);
  });

  test('a reminder is a one-time notification at its moment, on the channel, under its own id', async () => {
    onPlatform('android');
    const platform = create();
    await platform.schedule(reminder);
    // beforeEach empties the log but not this mock's own call history, so the check looks at the
    // last call.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: 'compromisso:p1',
      content: {
        title: 'Consulta',
        body: 'Amanhã às 14:00: Pediatra — revisão',
        data: { fireAt: reminder.fireAt },
      },
      trigger: { type: 'date', date: reminder.fireAt, channelId: 'lembretes' },
    });
    // What the system holds reads back as the reminder that was scheduled.
    expect(await platform.scheduled()).toEqual([reminder]);
  });

  test('a notification waiting without its moment reads back as unknown, so it is replaced', async () => {
    const platform = create();
    // With no `fireAt` in the data the moment becomes Number(undefined), which is NaN, and the
    // null title becomes empty text.
    mockScheduled = [{ identifier: 'vacinas:4', content: { title: null, body: 'x', data: {} } }];
    const [read] = await platform.scheduled();
    expect(read.id).toBe('vacinas:4');
    expect(read.title).toBe('');
    expect(Number.isNaN(read.fireAt)).toBe(true);
  });

  test('on iPhones there is no channel to make', async () => {
    onPlatform('ios');
    const platform = create();
    await platform.requestPermission();
    await platform.schedule(reminder);
    expect(mockCalls.some((c) => c.startsWith('channel'))).toBe(false);
  });

  // The last row has `granted` false and status denied, yet counts as allowed because iOS status 3
  // is tested before the status text. `canAskAgain` changes nothing.
  test.each<[string, string, Record<string, unknown>]>([
    ['granted', 'granted', { status: 'granted', granted: true }],
    ['never asked', 'undetermined', { status: 'undetermined', granted: false }],
    ['refused once', 'denied', { status: 'denied', granted: false, canAskAgain: true }],
    ['provisional on iOS', 'granted', { status: 'denied', granted: false, ios: { status: 3 } }],
  ])('a permission %s reads as %s', async (_, expected, answer) => {
    mockPermission = answer;
    expect(await create().permission()).toBe(expected);
  });

  test('a failed channel is tried again at the next call', async () => {
    onPlatform('android');
    // Fails one call; the next falls back to the mock's normal implementation. The failure comes
    // before scheduling, so the first attempt leaves no schedule line.
    Notifications.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    const platform = create();
    await expect(platform.schedule(reminder)).rejects.toThrow('no channel');
    await platform.schedule(reminder);
    expect(mockCalls.filter((c) => c.startsWith('schedule'))).toEqual(['schedule compromisso:p1']);
  });
});

test('a module that cannot start fails each call, and is tried again at the next', async () => {
  let starts = 0;
  const platform = createReminderPlatform(async () => {
    starts += 1;
    if (starts === 1) throw new Error('not in this app');
    return jest.requireMock('expo-notifications');
  });
  // The rejected load clears the remembered promise, so the second call loads again; had it been
  // kept, `starts` would stay at 1 and the same error would return.
  await expect(platform.scheduled()).rejects.toThrow('not in this app');
  await expect(platform.scheduled()).resolves.toEqual([]);
  expect(starts).toBe(2);
});
