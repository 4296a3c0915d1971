/*
 * Drives a first run and the settings screen through a real page, checking both what is drawn and
 * what is stored. The first test starts with no settings and answers every step, so each answer
 * must reach the stored entry before the summary and the tabs are checked. The second seeds
 * finished settings, changes the mode, then goes back to the introduction with those answers still
 * in place. Both poll with eventually where the app reacts in its own time, and reload to prove
 * that a result came from storage rather than from memory.
 */
import assert from 'node:assert/strict';

import { eventually, tabBarColor, test } from './harness.mjs';

/**
 * The seed of the second test writes this entry and settings() reads it back, so it has to be the
 * very key the app uses.
 */
const KEY = 'tilvo.settings.v1';

// The memories screen's header shows the baby's name and the gestation label. Set to false to
// leave that part of the journey out while the memories screen is being rebuilt.
const CHECK_MOMENTOS_HEADER = true;

const path = (page) => new URL(page.url()).pathname;
const visible = (page, id) => page.getByTestId(id).isVisible();
/**
 * A missing entry is read as the text 'null' and parses to null. Polls that may run before the
 * first write therefore use ?. on the result, while later reads take the property directly and
 * throw if nothing was stored.
 */
const settings = async (readStorage) => JSON.parse((await readStorage(KEY)) ?? 'null');

const background = (page, id) =>
  page.evaluate((tid) => {
    // This callback runs in the browser and cannot see the test's variables, so the id is handed
    // over as an argument. An element that is not drawn yet gives null, which keeps a poll going
    // instead of throwing.
    const el = document.querySelector(`[data-testid="${tid}"]`);
    return el ? getComputedStyle(el).backgroundColor : null;
  }, id);

const focusedTestId = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Day-first text of the browser's today plus `days`, as a user would type it. */
const dayFirstFromToday = (page, days) =>
  page.evaluate((n) => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    // setDate carries over month ends: 25 January plus 10 asks for day 35 and lands on 4 February.
    d.setDate(d.getDate() + n);
    const two = (v) => String(v).padStart(2, '0');
    // getMonth counts from zero, hence the 1 added; 4 February 2030 becomes 04/02/2030.
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  }, days);

test('a first run walks the six steps, enters the tabs and is not shown again', async ({
  page,
  goto,
  readStorage,
}) => {
  await goto('/');
  await page.getByTestId('onboarding-step-0').waitFor();
  assert.equal(path(page), '/onboarding');
  await page.getByText('Bem-vindo ao Tilvo').waitFor();

  await page.getByText('Começar').click();
  await page.getByText('Como vamos chamar?').waitFor();
  // The name field takes the focus by itself: typing needs no click.
  await eventually(async () => (await focusedTestId(page)) === 'onboarding-nome', {
    message: 'name field not focused',
  });
  await page.keyboard.type('Lia');
  // The entry may not exist yet, or may still hold only part of the name, so the whole value is
  // polled for.
  await eventually(async () => (await settings(readStorage))?.babyName === 'Lia', {
    message: 'name not stored',
  });

  await page.getByText('Continuar').click();
  await page.getByTestId('sex-menina').click();
  await eventually(
    async () => (await background(page, 'onboarding-step-2')) === 'rgb(253, 244, 248)',
    {
      message: 'the screen did not turn rosaClaro',
    },
  );

  await page.getByText('Continuar').click();
  await page.getByTestId('theme-verde').click();
  await eventually(async () => (await settings(readStorage))?.family === 'verde', {
    message: 'family not stored',
  });

  await page.getByText('Continuar').click();
  await eventually(async () => (await focusedTestId(page)) === 'onboarding-dpp', {
    message: 'due-date field not focused',
  });
  // A pregnancy is counted as 280 days, so a due date 100 days ahead means 180 days done: 25 weeks
  // and 5 days. The 100 days left hold 14 whole weeks, which gives both numbers of the expected
  // label.
  const due = await dayFirstFromToday(page, 100);
  await page.keyboard.type(due);
  await page
    .getByTestId('onboarding-gestacao')
    .getByText('Semana 25 e 5d · faltam 14 sem')
    .waitFor();
  // What is stored is the day-first text exactly as typed, although the member is called dppISO.
  assert.equal((await settings(readStorage)).dppISO, due);

  await page.getByText('Continuar').click();
  await page.getByText('Tudo pronto!').waitFor();
  // textContent runs all the texts of a row together, so the patterns below are tied only to the
  // end and leave room for a label in front of the answer.
  const row = async (id) => (await page.getByTestId(id).textContent()).trim();
  assert.match(await row('summary-bebe'), /Lia$/);
  assert.match(await row('summary-sexo'), /Menina$/);
  assert.match(await row('summary-tema'), /Verde$/);
  assert.match(await row('summary-gestacao'), /Semana 25 e 5d · faltam 14 sem$/);

  await page.getByText('Entrar no Tilvo').click();
  await eventually(() => visible(page, 'tab-index'), { message: 'no tab bar' });
  assert.equal(path(page), '/');
  assert.equal((await settings(readStorage)).onboarded, true);

  // Called before and after the reload: the second call shows that name and due date were read
  // back from storage.
  const checkHeader = async () => {
    if (!CHECK_MOMENTOS_HEADER) return;
    const momentos = page.getByTestId('momentos');
    await momentos.getByText('Lia', { exact: true }).waitFor();
    // The eyebrow is drawn upper-cased.
    await momentos.getByText(/^Gestação · Semana 25 e 5d · faltam 14 sem$/i).waitFor();
  };
  await checkHeader();

  await page.reload();
  await eventually(() => visible(page, 'tab-index'), { message: 'no tab bar after reload' });
  assert.equal(path(page), '/');
  // count() does not wait, so this zero means something only because the tab bar has already been
  // seen above.
  assert.equal(await page.getByTestId('onboarding-step-0').count(), 0);
  await checkHeader();
});

test('"Noite" darkens the tab bar at once and for good; "Refazer introdução" restarts with the stored answers', async ({
  page,
  seed,
  goto,
  readStorage,
}) => {
  // With onboarded true the app opens on the tabs, and with mode "claro" the tab bar starts white,
  // which the change to night is measured against.
  await seed({
    [KEY]: JSON.stringify({
      babyName: 'Lia',
      babySex: 'menina',
      birthISO: null,
      dppISO: '25/04/2030',
      family: 'verde',
      familyTouched: true,
      mode: 'claro',
      onboarded: true,
    }),
  });
  await goto('/');
  await page.getByTestId('tab-ajustes').click();
  await page.getByText('Ajustes do bebê').waitFor();
  assert.equal(await tabBarColor(page), 'rgb(255, 255, 255)');
  assert.equal(await page.getByTestId('ajustes-nome').inputValue(), 'Lia');

  await page.getByTestId('modo-escuro').click();
  // The night surface of "verde", #17231B.
  await eventually(async () => (await tabBarColor(page)) === 'rgb(23, 35, 27)', {
    timeout: 1500,
    message: 'tab bar not night at once',
  });
  assert.equal((await settings(readStorage)).mode, 'escuro');

  await page.reload();
  await eventually(() => visible(page, 'tab-index'), { message: 'no tab bar after reload' });
  await eventually(async () => (await tabBarColor(page)) === 'rgb(23, 35, 27)', {
    message: 'night lost on reload',
  });

  // The reload may come back on either tab, so the settings tab is pressed only when its screen is
  // not already showing.
  if (!(await page.getByTestId('ajustes-refazer').isVisible()))
    await page.getByTestId('tab-ajustes').click();
  await page.getByTestId('ajustes-refazer').click();
  await page.getByTestId('onboarding-step-0').waitFor();
  await eventually(() => path(page) === '/onboarding', { message: 'not on /onboarding' });
  const stored = await settings(readStorage);
  // Compared whole: against the seed only mode and onboarded may differ, so a restart that cleared
  // or altered an answer fails here.
  assert.deepEqual(stored, {
    babyName: 'Lia',
    babySex: 'menina',
    birthISO: null,
    dppISO: '25/04/2030',
    family: 'verde',
    familyTouched: true,
    mode: 'escuro',
    onboarded: false,
  });

  await page.getByText('Começar').click();
  assert.equal(await page.getByTestId('onboarding-nome').inputValue(), 'Lia');
  await page.getByText('Continuar').click();
  // The selected tile takes the tile colour, #EC7BAA, as its border.
  const border = (id) =>
    page.evaluate(
      (tid) => getComputedStyle(document.querySelector(`[data-testid="${tid}"]`)).borderTopColor,
      id,
    );
  assert.equal(await border('sex-menina'), 'rgb(236, 123, 170)');
  assert.notEqual(await border('sex-menino'), 'rgb(63, 163, 227)');
});
