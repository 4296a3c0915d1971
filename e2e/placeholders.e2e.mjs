/*
 * Checks the agenda tab in a browser: its fixed texts and its button under one colour family, then
 * its tile colours under two. Each test seeds the settings before the first load and reaches the
 * screen through openTab. Colours are compared as the rgb() text that computed styles return, so
 * the hex values are converted first.
 */
import assert from 'node:assert/strict';

import { eventually, settingsText, test } from './harness.mjs';

/**
 * Only "nude" is stored as untouched; another family counts as chosen.
 */
const settings = (family) => settingsText({ family, familyTouched: family !== 'nude' });

const rgb = (hex) => {
  // Drops the # and splits the 24-bit number by bytes: #F1E3D3 becomes rgb(241, 227, 211).
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

// Day accentSoft of two families.
const COLORS = {
  nude: { accentSoft: rgb('#F1E3D3') },
  verde: { accentSoft: rgb('#E0F0E6') },
};

const bg = (page, testID) =>
  page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el ? getComputedStyle(el).backgroundColor : null;
  }, testID);

async function openTab(page, name) {
  await eventually(() => page.locator(`[data-testid="tab-${name}"]`).isVisible(), {
    message: 'no tab bar',
  });
  await page.locator(`[data-testid="tab-${name}"]`).click();
  const screen = page.locator(`[data-testid="${name}-screen"]`);
  await eventually(() => screen.isVisible(), { message: `${name} screen not shown` });
  // The locator is handed back so callers can look for texts within this screen alone.
  return screen;
}

test('the Agenda tab shows its example texts, and its button changes nothing', async ({
  page,
  seed,
  goto,
  readStorage,
}) => {
  await seed({ 'tilvo.settings.v1': settings('nude') });
  await goto('/');

  const agenda = await openTab(page, 'agenda');
  for (const text of ['Tríplice viral', 'em breve', 'Pediatra — revisão', '05 out']) {
    await agenda.getByText(text, { exact: true }).waitFor();
  }
  assert.equal(await agenda.getByText('em breve', { exact: true }).count(), 1);

  // The raw text is kept, so even a rewrite with other spacing or member order would show as a
  // change.
  const before = await readStorage('tilvo.settings.v1');
  await agenda.getByText('Novo compromisso').click();
  assert.equal(new URL(page.url()).pathname, '/agenda');
  assert.equal(await readStorage('tilvo.settings.v1'), before);
});

test('another family recolors the agenda tiles after a reload', async ({ page, seed, goto }) => {
  await seed({ 'tilvo.settings.v1': settings('nude') });
  await goto('/');
  await openTab(page, 'agenda');
  assert.equal(await eventually(() => bg(page, 'agenda-item-0-tile')), COLORS.nude.accentSoft);

  // The storage event does not fire in the tab that wrote the value, so the reload below is what
  // makes the app read the new family.
  await page.evaluate((text) => localStorage.setItem('tilvo.settings.v1', text), settings('verde'));
  await page.reload();
  await openTab(page, 'agenda');
  assert.equal(await eventually(() => bg(page, 'agenda-item-0-tile')), COLORS.verde.accentSoft);
  assert.equal(await bg(page, 'agenda-item-0-soon'), rgb('#DD9B3C'));
});
