import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useProfile } from '../../profile';
import { memoryStore } from '../../testing/memory-store';
import { Providers, settingsText } from '../../testing/render-with-providers';
import { NotFoundScreen } from './not-found-screen';
import { TabLayout } from './tab-layout';
import { ThemedNav } from './themed-nav';

function Intro() {
  const { finishOnboarding } = useProfile();
  return (
    <Pressable
      onPress={() => {
        // Finishing and navigating happen in the same press, the flag first; a test below checks
        // that the two together mount the tabs only once.
        finishOnboarding();
        router.replace('/(tabs)');
      }}
    >
      <Text>intro</Text>
    </Pressable>
  );
}

/**
 * Shared by all the tests in this module, so a test that reads it sets it to zero first.
 */
let tabMounts = 0;
function FirstTab() {
  useEffect(() => {
    tabMounts++;
  }, []);
  return <Text>first tab</Text>;
}

/**
 * Only resets and does not navigate, so the move to the introduction must come from the navigation
 * under test.
 */
function Settings() {
  const { resetOnboarding } = useProfile();
  return (
    <Pressable onPress={resetOnboarding}>
      <Text>reset</Text>
    </Pressable>
  );
}

let app: ReturnType<typeof renderRouter>;

function start(stored: Record<string, string>, initialUrl = '/') {
  const storage = memoryStore(stored);
  const screens = {
    _layout: () => (
      <Providers storage={storage}>
        <ThemedNav />
      </Providers>
    ),
    '(tabs)/_layout': TabLayout,
    '(tabs)/index': FirstTab,
    '(tabs)/rotina': () => <Text>rotina</Text>,
    '(tabs)/sono': () => <Text>sono</Text>,
    '(tabs)/agenda': () => <Text>agenda</Text>,
    '(tabs)/ajustes': Settings,
    onboarding: Intro,
    '+not-found': NotFoundScreen,
  };
  app = renderRouter(screens, { initialUrl });
  return storage;
}

test('a first run lands on the introduction', async () => {
  start({});
  await waitFor(() => expect(app.getPathname()).toBe('/onboarding'));
  expect(screen.getByText('intro')).toBeTruthy();
  expect(screen.queryByText('first tab')).toBeNull();
});

test('an onboarded user opens on the first tab', async () => {
  start({ 'tilvo.settings.v1': settingsText() });
  await waitFor(() => expect(screen.getByText('first tab')).toBeTruthy());
  // A group in parentheses adds nothing to the URL and neither does `index`, so the first tab's
  // path is `/`.
  expect(app.getPathname()).toBe('/');
  expect(screen.queryByText('intro')).toBeNull();
});

test('finishing shows the tabs once and the introduction does not come back', async () => {
  const storage = start({});
  const intro = await screen.findByText('intro');
  // Zeroed once the introduction is on screen, so only mounts caused by the press are counted.
  tabMounts = 0;
  fireEvent.press(intro);
  await waitFor(() => expect(screen.getByText('first tab')).toBeTruthy());
  expect(app.getPathname()).toBe('/');
  // Lets pending effects and updates run, so a late redirect or second mount would show in the
  // checks below.
  await act(async () => {});
  expect(screen.queryByText('intro')).toBeNull();
  expect(tabMounts).toBe(1);
  // With no entry stored, `{}` makes `onboarded` undefined and the expectation fails plainly,
  // instead of the parse throwing.
  expect(JSON.parse(storage.data.get('tilvo.settings.v1') ?? '{}').onboarded).toBe(true);
});

test('resetting brings the introduction back', async () => {
  start({ 'tilvo.settings.v1': settingsText() }, '/ajustes');
  fireEvent.press(await screen.findByText('reset'));
  await waitFor(() => expect(app.getPathname()).toBe('/onboarding'));
});

test('an unknown path shows the not-found screen whose link leads home', async () => {
  start({ 'tilvo.settings.v1': settingsText() }, '/nowhere');
  fireEvent.press(await screen.findByText('Go to home screen!'));
  await waitFor(() => expect(screen.getByText('first tab')).toBeTruthy());
  expect(app.getPathname()).toBe('/');
});

test.each([
  ['claro', '#3A2F28'],
  ['escuro', '#F1E7DC'],
])('the not-found screen draws its texts in the %s palette', async (mode, text) => {
  start({ 'tilvo.settings.v1': settingsText({ mode }) }, '/nowhere');
  const title = await screen.findByText("This screen doesn't exist.");
  // Flattened because a style may be a nested array; for `claro` the title must come out as
  // #3A2F28 and the link as #C0895C.
  expect(StyleSheet.flatten(title.props.style).color).toBe(text);
  const link = screen.getByText('Go to home screen!');
  expect(StyleSheet.flatten(link.props.style).color).toBe(mode === 'claro' ? '#C0895C' : '#DDB08A');
});

test('an unknown path before the introduction is finished goes to the introduction', async () => {
  // The same unknown path as above but with an empty store: the introduction wins over the
  // not-found screen.
  start({}, '/nowhere');
  await waitFor(() => expect(app.getPathname()).toBe('/onboarding'));
});
