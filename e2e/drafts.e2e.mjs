/*
 * Checks that text typed into the memory editor is not lost by accident: leaving the editor asks
 * first, and a reload keeps a draft that the next opening offers back. Both tests hand their whole
 * context to start, which opens the app past the introduction, and then work on one editor in one
 * tab. The same tab matters, because the draft is kept in sessionStorage.
 */
import assert from 'node:assert/strict';

import { settingsText, test } from './harness.mjs';

/**
 * Seeds before opening the app, since settingsText marks the introduction as finished and the app
 * must find that on its first load.
 */
async function start({ page, goto, seed }) {
  await seed({ 'tilvo.settings.v1': settingsText() });
  await goto('/');
  await page.getByTestId('nova').waitFor();
}

const question = (page) => page.getByTestId('discard-question');

test('closing the editor with typed text asks first, by Back, Escape, the backdrop and Cancelar', async (ctx) => {
  const { page } = ctx;
  await start(ctx);
  await page.getByTestId('nova').click();
  await page.getByTestId('editor-title').fill('Primeiro passeio');
  await page.getByTestId('editor-note').fill('No parque, com a vovó.');
  // Each way starts from the editor the previous one left open. Escape first clicks the heading to
  // take the focus out of the text fields; the backdrop is clicked near its corner, clear of the
  // middle.
  const ways = [
    [
      'Escape',
      async () => {
        await page.getByText('Nova lembrança', { exact: true }).click();
        await page.keyboard.press('Escape');
      },
    ],
    ['Back', () => page.goBack()],
    [
      'the backdrop',
      () => page.getByTestId('editor-sheet-backdrop').click({ position: { x: 10, y: 10 } }),
    ],
    ['Cancelar', () => page.getByTestId('editor-cancel').click()],
  ];
  for (const [way, leave] of ways) {
    await leave();
    await question(page)
      .waitFor({ timeout: 5000 })
      .catch(() => {
        throw new Error(`${way} did not ask`);
      });
    assert.match(await question(page).textContent(), /Descartar alterações\?/);
    // The keyboard lands on the safe answer.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Continuar editando',
      way,
    );
    await page.getByText('Continuar editando').click();
    // Waits for the question to go, or the next way could pass on this one's.
    await question(page).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('editor-title').inputValue(), 'Primeiro passeio', way);
  }
  // The page is still the app's, and Back still reaches the sheet.
  assert.equal(new URL(page.url()).pathname, '/');
  await page.goBack();
  await question(page).waitFor();
  // Exact, because the question's own "Descartar alterações?" contains the same word.
  await page.getByText('Descartar', { exact: true }).click();
  await page.getByTestId('editor-sheet').waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Primeiro passeio').count(), 0);
});

test('a draft survives a reload and is offered back at the next opening; saved, it is gone', async (ctx) => {
  const { page } = ctx;
  await start(ctx);
  await page.getByTestId('nova').click();
  await page.getByTestId('editor-title').fill('Quase esquecido');
  await page.getByTestId('editor-tags').fill('rascunho');
  // Reloads right after typing, so the draft must be stored without any step by the user.
  await page.reload();
  await page.getByTestId('nova').waitFor();
  // Nothing was saved: the draft lives with the tab's session only.
  assert.equal(await page.getByText('Quase esquecido').count(), 0);
  assert.ok(
    await page.evaluate(() => sessionStorage.getItem('tilvo.drafts.v1')?.includes('Quase')),
  );
  await page.getByTestId('nova').click();
  await page.getByTestId('draft-offer').waitFor();
  assert.match(await page.getByTestId('draft-offer').textContent(), /Continuar o rascunho\?/);
  assert.equal(await page.getByTestId('editor-title').inputValue(), '');
  await page.getByTestId('draft-resume').click();
  assert.equal(await page.getByTestId('editor-title').inputValue(), 'Quase esquecido');
  assert.equal(await page.getByTestId('editor-tags').inputValue(), 'rascunho');
  await page.getByTestId('editor-save').click();
  await page.getByTestId('editor-sheet').waitFor({ state: 'detached' });
  await page.getByText('Quase esquecido', { exact: true }).first().waitFor();
  await page.reload();
  await page.getByTestId('nova').click();
  // count() does not wait, so the sheet must be open before a count of zero means anything.
  await page.getByTestId('editor-sheet').waitFor();
  assert.equal(await page.getByTestId('draft-offer').count(), 0);
});
