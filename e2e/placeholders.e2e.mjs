import assert from 'node:assert/strict';

import { eventually, settingsText, test } from './harness.mjs';

const settings = (family) => settingsText({ family, familyTouched: family !== 'nude' });

const rgb = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

// Day accent and accentSoft of two families, and the night pair of nude.
const COLORS = {
  nude: { accent: rgb('#C0895C'), accentSoft: rgb('#F1E3D3') },
  verde: { accent: rgb('#4E9E7B'), accentSoft: rgb('#E0F0E6') },
  nudeNight: { accent: rgb('#DDB08A'), accentSoft: rgb('#33291F') },
};

const bg = (page, testID) =>
  page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el ? getComputedStyle(el).backgroundColor : null;
  }, testID);

const barColors = (page) =>
  Promise.all(Array.from({ length: 7 }, (_, i) => bg(page, `sono-bar-${i}`)));

async function openTab(page, name) {
  await eventually(() => page.locator(`[data-testid="tab-${name}"]`).isVisible(), {
    message: 'no tab bar',
  });
  await page.locator(`[data-testid="tab-${name}"]`).click();
  const screen = page.locator(`[data-testid="${name}-screen"]`);
  await eventually(() => screen.isVisible(), { message: `${name} screen not shown` });
  return screen;
}

async function expectChart(page, { accent, accentSoft }) {
  const colors = await eventually(
    async () => {
      const c = await barColors(page);
      return c[6] === accent ? c : null;
    },
    { message: 'last bar not in accent' },
  );
  assert.deepEqual(colors, [...Array(6).fill(accentSoft), accent]);
}

test('the two example tabs show their texts, and their buttons change nothing', async ({
  page,
  seed,
  goto,
  readStorage,
}) => {
  await seed({ 'tilvo.settings.v1': settings('nude') });
  await goto('/');

  const rotina = await openTab(page, 'rotina');
  for (const text of [
    'Mamadas hoje',
    'Trocas hoje',
    'HOJE',
    'Mamou · seio esquerdo',
    '14:20 · 12 min',
  ]) {
    await rotina.getByText(text, { exact: true }).waitFor();
  }
  assert.equal(new URL(page.url()).pathname, '/rotina');

  const sono = await openTab(page, 'sono');
  for (const text of ['9h20', 'dormiu 21:40 · acordou 07:00', 'ÚLTIMOS 7 DIAS']) {
    await sono.getByText(text, { exact: true }).waitFor();
  }

  const before = await readStorage('tilvo.settings.v1');
  await openTab(page, 'rotina');
  await rotina.getByText('Registrar mamada').click();
  await rotina.getByText('Registrar fralda').click();
  assert.equal(new URL(page.url()).pathname, '/rotina');
  assert.equal(await readStorage('tilvo.settings.v1'), before);
});

test('the last sleep bar is the tallest and the only one in accent', async ({
  page,
  seed,
  goto,
}) => {
  await seed({ 'tilvo.settings.v1': settings('nude') });
  await goto('/sono');
  await openTab(page, 'sono');
  await expectChart(page, COLORS.nude);
  const heights = await Promise.all(
    Array.from({ length: 7 }, (_, i) =>
      page
        .locator(`[data-testid="sono-bar-${i}"]`)
        .boundingBox()
        .then((b) => b.height),
    ),
  );
  assert.ok(Math.abs(heights[6] - 96) < 0.5, `last bar ${heights[6]} high`);
  for (const h of heights.slice(0, 6)) assert.ok(h < heights[6], `bar ${h} not below the last`);
});

test('another family recolors bars and tiles after a reload', async ({ page, seed, goto }) => {
  await seed({ 'tilvo.settings.v1': settings('nude') });
  await goto('/');
  await openTab(page, 'sono');
  await expectChart(page, COLORS.nude);
  await openTab(page, 'rotina');
  assert.equal(await eventually(() => bg(page, 'rotina-row-0-tile')), COLORS.nude.accentSoft);

  await page.evaluate((text) => localStorage.setItem('tilvo.settings.v1', text), settings('verde'));
  await page.reload();
  await openTab(page, 'sono');
  await expectChart(page, COLORS.verde);
  await page.locator('[data-testid="sono-screen"]').getByText('9h20', { exact: true }).waitFor();
});

test(
  'at night the chart uses the night palette',
  { colorScheme: 'dark' },
  async ({ page, seed, goto }) => {
    await seed({ 'tilvo.settings.v1': settings('nude') });
    await goto('/');
    await openTab(page, 'sono');
    await expectChart(page, COLORS.nudeNight);
  },
);
