import assert from 'node:assert/strict';

import { consoleError, eventually, idle, startDevServer, test } from './harness.mjs';

// The development build checks what the export strips: React's warnings about the tree (an
// interactive element inside another, a missing key, a bad prop) show there as console messages
// and as a red overlay over the app. A walk through the main screens must log none of them.
test('from the development server, the introduction, the memories, a detail sheet and the settings log no error or warning', async ({
  page,
}) => {
  // The harness fails the test on errors at its end; checked here at each screen as well, so a
  // failure names the message rather than a click that the red overlay blocked.
  const logged = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning' || msg.type() === 'error') logged.push(consoleError(msg).message);
  });
  const nothingLogged = async (where) => {
    // Effects that log run after the screen draws.
    await idle(page);
    assert.deepEqual(logged, [], `logged ${where}`);
  };
  const server = await startDevServer();
  try {
    // The first request bundles the whole app.
    await page.goto(server.url, { waitUntil: 'load', timeout: 180000 });
    await page.getByTestId('onboarding-step-0').waitFor({ timeout: 180000 });
    await nothingLogged('on the introduction');
    // The development server serves the same page as the export: in Portuguese, with a manifest.
    assert.deepEqual(
      await page.evaluate(() => [
        document.documentElement.lang,
        document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      ]),
      ['pt-BR', '/manifest.json'],
    );

    await page.getByText('Começar').click();
    await page.getByText('Como vamos chamar?').waitFor();
    await page.keyboard.type('Lia');
    for (let step = 2; step <= 5; step += 1) {
      await page.getByText('Continuar').click();
      await page.getByTestId(`onboarding-step-${step}`).waitFor();
    }
    await page.getByText('Tudo pronto!').waitFor();
    await page.getByText('Entrar no Tilvo').click();

    const titles = page.locator('[data-testid="memory-title"]');
    await eventually(async () => (await titles.count()) === 13, {
      timeout: 30000,
      message: 'the demo journal did not show',
    });
    await nothingLogged('on the memories');
    await titles.getByText('Nascimento', { exact: true }).click();
    await page.getByTestId('detail-sheet').waitFor();
    await page.keyboard.press('Escape');
    await eventually(async () => (await page.getByTestId('detail-sheet').count()) === 0, {
      message: 'the detail sheet did not close',
    });

    await page.getByTestId('tab-ajustes').click();
    await page.getByText('Ajustes do bebê').waitFor();
    assert.equal(await page.getByTestId('ajustes-nome').inputValue(), 'Lia');
    await nothingLogged('on the settings');
  } finally {
    await server.close();
  }
});
