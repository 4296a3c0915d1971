import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import { eventually, settingsText, test } from './harness.mjs';

// The app's own timeline rules, so expected age texts hold for any anchor.
const require = createRequire(import.meta.url);
require('../tools/ts-require.cjs');
const { ageForDate, monthsToP, parseBRDate, pToDate } = require('../dates/index.ts');

// Today is the birth day, so the scrubber opens at birth, p 0.25.
const TODAY = new Date(2026, 2, 10, 12, 0, 0);
const BIRTH_TEXT = '10/03/2026';
const BIRTH = parseBRDate(BIRTH_TEXT);

const SETTINGS = settingsText({
  babyName: 'Lia',
  babySex: 'menina',
  birthISO: BIRTH_TEXT,
  family: 'rosaClaro',
  mode: 'claro',
});

// One memory a month after birth and one in the womb.
const MEMORIES = JSON.stringify({
  items: [
    {
      id: 'mes1',
      type: 'marco',
      dateISO: '2026-04-10',
      title: 'Um mês',
      tags: [],
      photos: [],
      createdAt: 1,
    },
    {
      id: 'barriga',
      type: 'foto',
      dateISO: '2026-01-10',
      title: 'Ultrassom',
      tags: [],
      photos: [],
      createdAt: 2,
    },
  ],
  seeded: true,
});

const BROWN = 'rgb(106, 74, 52)';
const WHITE = 'rgb(255, 255, 255)';

const byId = (page, id) => page.locator(`[data-testid="${id}"]`);
const ageText = (page) => byId(page, 'trilha-age').textContent();

async function open({ page, seed, goto }) {
  await page.clock.setFixedTime(TODAY);
  await seed({ 'tilvo.settings.v1': SETTINGS, 'tilvo.memories.v2': MEMORIES });
  await goto('/');
  await byId(page, 'trilha-age').waitFor();
  assert.equal(await ageText(page), 'Recém-nascida');
}

/**
 * A mouse drag in small steps, so every move reaches the pan as a move. Positions are whole
 * pixels, since the browser rounds pointer positions and a fraction would change the distance.
 */
async function mouseDrag(page, from, dx, dy, steps = 10) {
  const x = Math.round(from.x);
  const y = Math.round(from.y);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + Math.round((dx * i) / steps), y + Math.round((dy * i) / steps));
  }
  await page.mouse.up();
}

async function centreOf(page, id) {
  await byId(page, id).scrollIntoViewIfNeeded();
  const box = await byId(page, id).boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

const colorOf = (page, id) => byId(page, id).evaluate((el) => getComputedStyle(el).color);
const opacityOf = (page, id) =>
  byId(page, id).evaluate((el) => Number(getComputedStyle(el).opacity));
const markerCount = (page) => page.locator('[data-testid^="trilha-marker-"]').count();

test('dragging the ruler left moves forward in time, right moves back', async (ctx) => {
  const { page } = ctx;
  await open(ctx);
  const ruler = await centreOf(page, 'trilha-ruler');
  await mouseDrag(page, ruler, -80, 0);
  // 80 pixels are two ruler months: month 11.
  assert.equal(await ageText(page), ageForDate(pToDate(monthsToP(11), BIRTH), BIRTH));
  assert.notEqual(await ageText(page), 'Recém-nascida');
  await mouseDrag(page, ruler, 80, 0);
  assert.equal(await ageText(page), 'Recém-nascida');
  await mouseDrag(page, ruler, 40 * 4, 0);
  assert.equal(await ageText(page), ageForDate(pToDate(monthsToP(5), BIRTH), BIRTH));
  assert.match(await ageText(page), / · gestação$/);
  assert.equal(
    await page.evaluate(() => String(window.getSelection())),
    '',
    'the drag selected text',
  );
});

test('a ruler drag far past either end stops at the ends of the timeline', async (ctx) => {
  const { page } = ctx;
  await open(ctx);
  const ruler = await centreOf(page, 'trilha-ruler');
  await mouseDrag(page, ruler, 3000, 0, 30);
  assert.equal(await ageText(page), 'Semana 4 · gestação');
  assert.equal(await byId(page, 'trilha-phase').textContent(), 'No aconchego da barriga');
  await mouseDrag(page, ruler, -4000, 0, 40);
  assert.equal(await ageText(page), ageForDate(pToDate(1, BIRTH), BIRTH));
  assert.equal(await byId(page, 'trilha-phase').textContent(), 'Já é uma pessoinha');
  // Further still changes nothing.
  await mouseDrag(page, ruler, -400, 0);
  assert.equal(await ageText(page), ageForDate(pToDate(1, BIRTH), BIRTH));
});

test('a horizontal drag on the scene sets p from the finger: the middle is the middle', async (ctx) => {
  const { page } = ctx;
  await open(ctx);
  const scene = await centreOf(page, 'trilha-scene');
  const middle = Math.round(scene.x);
  const p = (middle - scene.box.x) / scene.box.width;
  assert.ok(Math.abs(p - 0.5) < 0.005, `middle at p ${p}`);
  const left = Math.round(scene.box.x + 30);
  await mouseDrag(page, { x: left, y: scene.y }, middle - left, 0);
  assert.equal(await ageText(page), ageForDate(pToDate(p, BIRTH), BIRTH));
  assert.equal(await byId(page, 'trilha-phase').textContent(), 'Explorando o mundo');
});

test('a vertical drag on the scene leaves p alone and, by touch, scrolls the screen', async (ctx) => {
  const { page, context } = ctx;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await open(ctx);
  const scene = await centreOf(page, 'trilha-scene');
  await mouseDrag(page, { x: scene.x, y: scene.box.y + 300 }, 4, -150);
  assert.equal(await ageText(page), 'Recém-nascida');

  const top = async () => (await byId(page, 'trilha-scene').boundingBox()).y;
  const before = await top();
  const at = { x: Math.round(scene.x), y: Math.round(scene.box.y + 300) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: at.x, y: at.y - 20 * i }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await eventually(async () => (await top()) < before - 50, {
    message: 'the screen did not scroll',
  });
  assert.equal(await ageText(page), 'Recém-nascida');
});

test('by touch, the ruler and the scene scrub too', async (ctx) => {
  const { page, context } = ctx;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await open(ctx);
  const swipe = async (from, dx) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const ruler = await centreOf(page, 'trilha-ruler');
  await swipe({ x: Math.round(ruler.x), y: Math.round(ruler.y) }, -80);
  assert.equal(await ageText(page), ageForDate(pToDate(monthsToP(11), BIRTH), BIRTH));
  const scene = await centreOf(page, 'trilha-scene');
  const middle = Math.round(scene.x);
  const left = Math.round(scene.box.x + 30);
  await swipe({ x: left, y: Math.round(scene.y) }, middle - left);
  const p = (middle - scene.box.x) / scene.box.width;
  assert.equal(await ageText(page), ageForDate(pToDate(p, BIRTH), BIRTH));
});

test('in the womb the labels are brown and nothing shows; after birth the picture is in from p 0.29', async (ctx) => {
  const { page } = ctx;
  await open(ctx);
  const ruler = await centreOf(page, 'trilha-ruler');
  // Two ruler months back: gestation.
  await mouseDrag(page, ruler, 80, 0);
  assert.match(await ageText(page), / · gestação$/);
  assert.equal(await colorOf(page, 'trilha-age'), BROWN);
  assert.equal(await colorOf(page, 'trilha-phase'), BROWN);
  assert.equal(await markerCount(page), 0);
  assert.equal(await opacityOf(page, 'trilha-picture'), 0);

  // Back to birth: white labels, the memory of one month on shows, the picture not yet.
  await mouseDrag(page, ruler, -80, 0);
  assert.equal(await colorOf(page, 'trilha-age'), WHITE);
  assert.equal(await opacityOf(page, 'trilha-picture'), 0);
  assert.equal(await byId(page, 'trilha-marker-mes1').count(), 1);
  assert.equal(await byId(page, 'trilha-marker-barriga').count(), 1);

  // Half a ruler month on (p about 0.26): fading in.
  await mouseDrag(page, ruler, -20, 0);
  const fading = await opacityOf(page, 'trilha-picture');
  assert.ok(fading > 0.1 && fading < 0.5, `picture opacity ${fading}`);

  // Month 11 is p 0.2917, past 0.29: fully shown.
  await mouseDrag(page, ruler, -60, 0);
  assert.equal(await opacityOf(page, 'trilha-picture'), 1);
  assert.equal(await colorOf(page, 'trilha-phase'), WHITE);
});
