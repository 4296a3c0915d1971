/*
 * Drives the app from outside through its first run, tab bar and unknown paths. Two tests start
 * with empty storage and click through the introduction; the other two seed settings text before
 * the first load, so the app opens past it. Storage is compared as raw text, while tabs and
 * colours are read from the rendered page.
 */
import assert from 'node:assert/strict';

import { eventually, idle, settingsText, tabBarColor, test } from './harness.mjs';

/**
 * Compared as exact text, so key order and spacing count as much as the values.
 */
const DEFAULTS =
  '{"babyName":"","babySex":null,"birthISO":null,"dppISO":null,"family":"nude","familyTouched":false,"mode":"auto","onboarded":false}';

const TABS = ['Momentos', 'Rotina', 'Sono', 'Agenda', 'Ajustes'];

/**
 * Gives the known name found inside each tab's text, since the element may hold more than its
 * label. Unknown text comes back whole, and a missing tab as null, so a failed comparison shows
 * which it was.
 */
const tabLabels = (page) =>
  page.evaluate(
    (names) =>
      ['index', 'rotina', 'sono', 'agenda', 'ajustes'].map((n) => {
        const el = document.querySelector(`[data-testid="tab-${n}"]`);
        return el ? (names.find((t) => el.textContent.includes(t)) ?? el.textContent) : null;
      }),
    TABS,
  );

test('a first run lands on the introduction, writes nothing, and its first answer stores the defaults with it', async ({
  page,
  goto,
  readStorage,
}) => {
  await goto('/');
  await eventually(() => new URL(page.url()).pathname === '/onboarding', {
    message: 'not on /onboarding',
  });
  await idle(page);
  assert.equal(await readStorage('tilvo.settings.v1'), null, 'the load wrote');
  await page.getByTestId('onboarding-comecar').click();
  await page.getByTestId('onboarding-nome').fill('Lia');
  // The first non-null text is the one compared, so a write that came before the name was filled
  // in would fail here.
  assert.equal(
    await eventually(() => readStorage('tilvo.settings.v1')),
    DEFAULTS.replace('"babyName":""', '"babyName":"Lia"'),
  );
});

test('after finishing the introduction a reload opens on the first tab', async ({ page, goto }) => {
  await goto('/');
  await page.getByTestId('onboarding-comecar').click();
  for (let i = 0; i < 4; i++) await page.getByTestId('onboarding-continuar').click();
  await page.getByTestId('onboarding-entrar').click();
  await eventually(() => page.locator('[data-testid="tab-index"]').isVisible(), {
    message: 'no tab bar',
  });
  await page.reload();
  await eventually(() => page.locator('[data-testid="tab-index"]').isVisible(), {
    message: 'no tab bar after reload',
  });
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(await tabLabels(page), TABS);
  const boxes = await Promise.all(
    ['index', 'rotina', 'sono', 'agenda', 'ajustes'].map((n) =>
      page.locator(`[data-testid="tab-${n}"]`).boundingBox(),
    ),
  );
  // Sorting works on a copy: an in-place sort would compare the array with itself.
  const xs = boxes.map((b) => b.x);
  assert.deepEqual(
    [...xs].sort((a, b) => a - b),
    xs,
    'tabs out of order',
  );
});

test(
  'with a dark browser scheme the tab bar is the night surface of nude',
  { colorScheme: 'dark' },
  async ({ page, seed, goto }) => {
    await seed({ 'tilvo.settings.v1': settingsText() });
    await goto('/');
    assert.equal(await eventually(() => tabBarColor(page)), 'rgb(38, 32, 26)');
  },
);

test('an unknown path shows the not-found screen once onboarded', async ({ page, seed, goto }) => {
  await seed({ 'tilvo.settings.v1': settingsText() });
  await goto('/no-such-place');
  await page.getByText("This screen doesn't exist.").waitFor();
  await page.getByText('Go to home screen!').click();
  await eventually(() => new URL(page.url()).pathname === '/', {
    message: 'link did not lead home',
  });
});
