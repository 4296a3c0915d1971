/*
 * Drives the timeline scrubber by mouse, touch and keyboard, and checks the age, phase, colours,
 * picture and markers it shows. A position is a fraction p of the timeline, with birth at 0.25,
 * and the ruler moves one month for every 40 pixels. Expected ages are worked out by the app's own
 * date functions, loaded here from TypeScript, and compared with the text on screen. Every test
 * goes through open, which leaves the scrubber at birth, and later drags in a test continue from
 * where the last one ended.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import { eventually, settingsText, test } from './harness.mjs';
import { canvasesBlank, drawnCount, pixelsAt } from './marker-pixels.mjs';

// The app's own timeline rules, so expected age texts hold for any anchor.
const require = createRequire(import.meta.url);
// Must run before the requires below, which load .ts files directly.
require('../tools/ts-require.cjs');
const { ageForDate, monthsToP, parseBRDate, pToDate } = require('../dates/index.ts');
const { placeMemories } = require('../memories/journal-query.ts');
const { TYPE_META } = require('../memories/memory-types.ts');
const { measure } = require('../scrubber/geometry.ts');
const { BIRTH_P } = require('../scrubber/placement.ts');
const { placeMarkers } = require('../testing/place-markers.ts');

// Today is the birth day, so the scrubber opens at birth, p 0.25.
const TODAY = new Date(2026, 2, 10, 12, 0, 0);
/**
 * Day first, the form that parseBRDate and the settings take. The memories below use year-first
 * dates.
 */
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

/**
 * Written as getComputedStyle reports colours, since colorOf compares strings.
 */
const BROWN = 'rgb(106, 74, 52)';
const WHITE = 'rgb(255, 255, 255)';

const byId = (page, id) => page.locator(`[data-testid="${id}"]`);
const ageText = (page) => byId(page, 'trilha-age').textContent();

/**
 * The time is fixed before the page loads, so that "today" is the birth day from the first draw.
 * The closing check is a precondition for the tests: their pixel distances are counted from birth.
 */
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
  // Each position is worked out from the start and not from the last step, so rounding doesn't add
  // up. A drag of 4 pixels in 10 steps goes 0, 1, 1, 2, 2, 2, 3, 3, 4, 4; rounding 0.4 at each
  // step would never move at all.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + Math.round((dx * i) / steps), y + Math.round((dy * i) / steps));
  }
  await page.mouse.up();
}

/**
 * Scrolls first, because boundingBox and the mouse both use positions within the window. The
 * centre may be a fraction, so callers that need the exact spot round it.
 */
async function centreOf(page, id) {
  await byId(page, id).scrollIntoViewIfNeeded();
  const box = await byId(page, id).boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

const colorOf = (page, id) => byId(page, id).evaluate((el) => getComputedStyle(el).color);
const opacityOf = (page, id) =>
  byId(page, id).evaluate((el) => Number(getComputedStyle(el).opacity));

/**
 * The marker `id` shows its face where the timeline puts it at birth: its ring in its type's
 * colour on the side away from `other`.
 */
async function expectFaceAt(page, id, other) {
  // The layout depends on the scene's width, so it is measured on the page and passed to the app's
  // own placement code. The result holds only while the scrubber is at birth, since BIRTH_P is
  // what it is given.
  const sceneWidth = (await byId(page, 'trilha-scene').boundingBox()).width;
  const placed = placeMarkers(
    measure(sceneWidth, 440),
    placeMemories(JSON.parse(MEMORIES).items, BIRTH),
    BIRTH_P,
  );
  const own = placed.find((pm) => pm.marker.id === id);
  const away = placed.find((pm) => pm.marker.id === other);
  const { x, y } = own.place.centre;
  // The angle points from the other marker's centre to this one's. Going on by r in that direction
  // reaches the part of the ring farthest from the other marker, where an overlap is least likely
  // to cover it.
  const a = Math.atan2(y - away.place.centre.y, x - away.place.centre.x);
  const r = 15.5 * own.place.scale;
  await eventually(
    async () => {
      const [px] = await pixelsAt(page, [{ x: x + r * Math.cos(a), y: y + r * Math.sin(a) }]);
      const want = TYPE_META[own.marker.type].color;
      // Splits "#rrggbb" into its three numbers. Each channel may be off by up to 30, so a pixel
      // blended at the ring's edge still counts, while an undrawn one fails on its alpha of 0.
      const rgb = [1, 3, 5].map((i) => parseInt(want.slice(i, i + 2), 16));
      return px[3] > 0 && px.slice(0, 3).every((c, k) => Math.abs(c - rgb[k]) <= 30);
    },
    { message: `marker ${id} not drawn at its place` },
  );
}

test('dragging the ruler left moves forward in time, right moves back', async (ctx) => {
  const { page } = ctx;
  await open(ctx);
  const ruler = await centreOf(page, 'trilha-ruler');
  await mouseDrag(page, ruler, -80, 0);
  // 80 pixels are two ruler months: month 11.
  assert.equal(await ageText(page), ageForDate(pToDate(monthsToP(11), BIRTH), BIRTH));
  assert.notEqual(await ageText(page), 'Recém-nascida');
  // The same distance back must land exactly on birth, so a drag may not coast on after the
  // release.
  await mouseDrag(page, ruler, 80, 0);
  assert.equal(await ageText(page), 'Recém-nascida');
  // 160 pixels at 40 a month are four months back from birth, which is month 9: that gives month
  // 5, still in the pregnancy.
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
  // 3000 pixels are 75 months, far more than the 9 before birth. With 30 steps, each move is 100
  // pixels, the same as in the 4000-pixel drag below.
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
  // Uses the rounded middle, because that is where the pointer really ends; the exact centre could
  // give a slightly different p.
  const p = (middle - scene.box.x) / scene.box.width;
  assert.ok(Math.abs(p - 0.5) < 0.005, `middle at p ${p}`);
  // The drag starts 30 pixels in from the left edge, far from where birth lies. Only its end
  // decides p: moving by distance from birth would end somewhere other than the middle.
  const left = Math.round(scene.box.x + 30);
  await mouseDrag(page, { x: left, y: scene.y }, middle - left, 0);
  assert.equal(await ageText(page), ageForDate(pToDate(p, BIRTH), BIRTH));
  assert.equal(await byId(page, 'trilha-phase').textContent(), 'Explorando o mundo');
});

test('a vertical drag on the scene leaves p alone and, by touch, scrolls the screen', async (ctx) => {
  const { page, context } = ctx;
  // Touches are sent through Chromium's DevTools protocol, as page.mouse sends mouse events only.
  // Touch emulation is turned on before the page loads, so the app finds a touch device from the
  // start.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await open(ctx);
  const scene = await centreOf(page, 'trilha-scene');
  // Slightly slanted, 4 pixels across and 150 up, so the small sideways part must not scrub.
  await mouseDrag(page, { x: scene.x, y: scene.box.y + 300 }, 4, -150);
  assert.equal(await ageText(page), 'Recém-nascida');

  // The scene's top within the window, which gets smaller as the screen scrolls down.
  const top = async () => (await byId(page, 'trilha-scene').boundingBox()).y;
  const before = await top();
  const at = { x: Math.round(scene.x), y: Math.round(scene.box.y + 300) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // The finger goes up 200 pixels in ten moves. Only 50 are asked for below, as the browser uses
  // up part of the travel before it starts to scroll.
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
  // Like mouseDrag, but with touch events. Steps may be fractions, yet the last one lands on
  // from.x + dx, which is a whole pixel for both swipes here.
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
  // Measured after the ruler swipe, because bringing the ruler into view may have scrolled the
  // scene.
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
  // Markers are drawn on canvases, so both the count and the pixels are checked, and polled until
  // the drawing has caught up.
  await eventually(async () => (await drawnCount(page)) === 0 && (await canvasesBlank(page)), {
    message: 'a marker shows in the womb',
  });
  assert.equal(await opacityOf(page, 'trilha-picture'), 0);

  // Back to birth: white labels, the memory of one month on shows, the picture not yet.
  await mouseDrag(page, ruler, -80, 0);
  // Birth itself already counts as after the womb for the labels, while the picture is still fully
  // hidden there.
  assert.equal(await colorOf(page, 'trilha-age'), WHITE);
  assert.equal(await opacityOf(page, 'trilha-picture'), 0);
  await eventually(async () => (await drawnCount(page)) === 2, { message: 'two markers drawn' });
  // Each marker is checked on the side away from the other, so both faces must be visible even if
  // they overlap.
  await expectFaceAt(page, 'mes1', 'barriga');
  await expectFaceAt(page, 'barriga', 'mes1');

  // Half a ruler month on (p about 0.26): fading in.
  await mouseDrag(page, ruler, -20, 0);
  // 20 pixels are half a month, about a quarter of the way from p 0.25 to 0.29, so the opacity
  // must lie strictly between hidden and shown.
  const fading = await opacityOf(page, 'trilha-picture');
  assert.ok(fading > 0.1 && fading < 0.5, `picture opacity ${fading}`);

  // Month 11 is p 0.2917, past 0.29: fully shown.
  await mouseDrag(page, ruler, -60, 0);
  assert.equal(await opacityOf(page, 'trilha-picture'), 1);
  assert.equal(await colorOf(page, 'trilha-phase'), WHITE);
});

test("the scrubber is a slider the keyboard alone can drive, its value the scene's age", async (ctx) => {
  const { page } = ctx;
  await open(ctx);
  const slider = byId(page, 'trilha');
  assert.equal(await slider.getAttribute('role'), 'slider');
  // Tab through the page until the scrubber has the focus.
  let focused = false;
  // Stops as soon as the scrubber has the focus; the limit of 30 keeps the test from tabbing
  // forever if it never does.
  for (let i = 0; i < 30 && !focused; i++) {
    await page.keyboard.press('Tab');
    focused = await slider.evaluate((el) => el === document.activeElement);
  }
  assert.ok(focused, 'Tab never reached the scrubber');
  const value = () => slider.getAttribute('aria-valuetext');
  const ageAt = (months) => ageForDate(pToDate(monthsToP(months), BIRTH), BIRTH);
  assert.equal(await value(), 'Recém-nascida');
  // The steps build on each other from birth, month 9: arrows move one month, the page keys six,
  // and Home goes to month 0. So PageUp from 10 gives 16, and two PageDowns give 10 and then 4.
  // Changing one step changes every month after it up to Home.
  const steps = [
    ['ArrowRight', 10],
    ['ArrowRight', 11],
    ['ArrowLeft', 10],
    ['PageUp', 16],
    ['PageDown', 10],
    ['PageDown', 4],
    ['Home', 0],
  ];
  // Read straight after the key without polling, so the spoken value and the scene's age must both
  // have changed by then, and must agree.
  for (const [key, months] of steps) {
    await page.keyboard.press(key);
    assert.equal(await value(), ageAt(months), `after ${key}`);
    assert.equal(await ageText(page), ageAt(months), `scene's age after ${key}`);
  }
  // End goes to today, the birth day.
  await page.keyboard.press('End');
  assert.equal(await value(), 'Recém-nascida');
  // Month 4 of the pregnancy and the start of the timeline have no markers; after End the list
  // shows the memories up to today again.
  await eventually(async () => (await page.locator('[data-testid^="memory-card-"]').count()) > 0, {
    message: 'no cards after End',
  });
});
