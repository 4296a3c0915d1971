import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import { eventually, settingsText, test } from './harness.mjs';
import {
  aloneFaults,
  canvasesBlank,
  drawnCount,
  pixelsAt,
  stackingFaults,
  surfaceOf,
} from './marker-pixels.mjs';

// The app's own placement and query rules, so the expected places hold for any journal.
const require = createRequire(import.meta.url);
require('../tools/ts-require.cjs');
const { currentP, parseBRDate, pToDate } = require('../dates/index.ts');
const { INITIAL_FILTER, placeMemories, queryJournal } = require('../memories/journal-query.ts');
const { measure } = require('../scrubber/geometry.ts');
const { placeMarkers } = require('../testing/place-markers.ts');
const { rulerDragP, rulerDragStart } = require('../scrubber/drag.ts');

const TODAY = new Date(2025, 0, 15, 12, 0, 0);
const BIRTH_TEXT = '10/03/2022';
const BIRTH = parseBRDate(BIRTH_TEXT);

const SETTINGS = settingsText({
  babyName: 'Lia',
  babySex: 'menina',
  birthISO: BIRTH_TEXT,
  family: 'rosaClaro',
  mode: 'claro',
});

const TYPES = ['marco', 'foto', 'frase', 'audio', 'comida', 'passeio', 'nota'];

/** `count` memories, one every few days from the pregnancy to today, some on the same day. */
function journal(count) {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(2021, 6, 1 + Math.floor((i * 1290) / count));
    const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    return {
      id: `j${i}`,
      type: TYPES[i % 7],
      dateISO: iso,
      title: `Lembrança ${i}`,
      tags: [],
      photos: i % 3 ? [] : [`f${i}`],
      createdAt: i,
    };
  });
}

async function open({ page, seed, goto }, items, today = TODAY) {
  await page.clock.setFixedTime(today);
  await seed({
    'tilvo.settings.v1': SETTINGS,
    'tilvo.memories.v2': JSON.stringify({ items, seeded: true }),
  });
  await goto('/');
  await page.getByTestId('memory-list').waitFor();
}

const SURFACE = surfaceOf('rosaClaro', 'claro');

/**
 * The markers are pixels on the scene's canvases. A long journal packs them half a pixel apart, so
 * one cannot be told from its neighbours: the canvases must hold every marker the placement rule
 * draws, and the front-most face must show on top, at its place and fade.
 */
async function expectMarkersAt(page, items, p) {
  const sceneWidth = (await page.getByTestId('trilha-scene').boundingBox()).width;
  const want = placeMarkers(measure(sceneWidth, 440), placeMemories(items, BIRTH), p);
  await eventually(async () => (await drawnCount(page)) === want.length, {
    message: `${want.length} markers drawn at p ${p}`,
  });
  const front = want.reduce((a, b) => (b.place.z > a.place.z ? b : a));
  const { x, y } = front.place.centre;
  const [disc] = await pixelsAt(page, [{ x, y: y - 11.5 * front.place.scale }]);
  assert.ok(disc[3] >= front.place.opacity * 255 - 10, `front marker's disc alpha ${disc[3]}`);
}

const onDay = (p) => {
  const d = pToDate(p, BIRTH);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test('markers stand where the timeline puts them, at their size and fade, the nearer in front', async (ctx) => {
  const { page } = ctx;
  // Three months after birth the line reaches from the pregnancy's start to the timeline's end.
  const today = new Date(2022, 5, 6, 12);
  const start = currentP(BIRTH, today);
  // Along the line, by q (0.32 is the scrubbed moment): a faint one at the front, the nearest
  // (enlarged), two overlapping of different types, and a faint one at the far end.
  const at = { front: 0.02, nearest: 0.37, upper: 0.62, lower: 0.64, far: 0.98 };
  const types = {
    front: 'marco',
    nearest: 'foto',
    upper: 'comida',
    lower: 'frase',
    far: 'passeio',
  };
  const items = Object.entries(at).map(([id, q], i) => ({
    id,
    type: types[id],
    dateISO: onDay(start + q - 0.32 + 0.0005),
    title: id,
    tags: [],
    photos: [],
    createdAt: i,
  }));
  await open(ctx, items, today);
  const sceneWidth = (await page.getByTestId('trilha-scene').boundingBox()).width;
  const want = new Map(
    placeMarkers(measure(sceneWidth, 440), placeMemories(items, BIRTH), start).map((pm) => [
      pm.marker.id,
      pm,
    ]),
  );
  assert.equal(want.size, 5, 'the fixture puts five markers on the line');
  assert.ok(want.get('nearest').nearest, 'the fixture has a nearest marker');
  assert.ok(want.get('front').place.opacity < 0.2 && want.get('far').place.opacity < 0.7);
  await eventually(async () => (await drawnCount(page)) === 5, { message: 'five markers drawn' });
  await eventually(async () => !(await canvasesBlank(page)), { message: 'the faces never showed' });
  const faults = [];
  for (const id of ['front', 'nearest', 'far'])
    faults.push(...(await aloneFaults(page, want.get(id), SURFACE)));
  faults.push(...(await stackingFaults(page, want.get('upper'), want.get('lower'), SURFACE)));
  assert.deepEqual(faults, []);
});

test('a long journal: every marker stands where the timeline puts it, before and after a drag', async (ctx) => {
  const { page } = ctx;
  const items = journal(400);
  await open(ctx, items);
  const start = currentP(BIRTH, TODAY);
  await eventually(async () => (await drawnCount(page)) > 100, { message: 'no markers' });
  await expectMarkersAt(page, items, start);

  const ruler = await page.getByTestId('trilha-ruler').boundingBox();
  const x = Math.round(ruler.x + ruler.width / 2);
  const y = Math.round(ruler.y + ruler.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + 30 * i, y);
  await page.mouse.up();
  // 300 pixels to the right: seven and a half ruler months back.
  await expectMarkersAt(page, items, rulerDragP(rulerDragStart(start), 300));
});

test('a long journal draws its first cards, more as the list scrolls into view, all in order', async (ctx) => {
  const { page } = ctx;
  const items = journal(300);
  await open(ctx, items);
  const want = queryJournal(
    placeMemories(items, BIRTH),
    INITIAL_FILTER,
    currentP(BIRTH, TODAY),
  ).map((m) => m.id);
  const cards = () =>
    page.evaluate(() =>
      [
        ...document.querySelectorAll('[data-testid^="memory-card-"]:not([data-testid*="-tag-"])'),
      ].map((el) => el.dataset.testid.slice('memory-card-'.length)),
    );
  const first = await cards();
  assert.ok(first.length >= 13 && first.length < 100, `${first.length} cards drawn at first`);
  assert.deepEqual(first, want.slice(0, first.length));

  const scroll = (to) =>
    page.evaluate((end) => {
      let el = document.querySelector('[data-testid="memory-list"]');
      while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
        el = el.parentElement;
      el.scrollTop = end ? el.scrollHeight : 0;
    }, to);
  await eventually(
    async () => {
      await scroll(true);
      return (await cards()).length === want.length;
    },
    { timeout: 30000, message: 'scrolling did not bring every card' },
  );
  assert.deepEqual(await cards(), want);

  // Back at the top, the cards far below the screen are let go again.
  await scroll(false);
  await eventually(async () => (await cards()).length < 100, {
    timeout: 30000,
    message: 'cards kept far below',
  });
  // One reading: the list may still be letting pages go, so a second one could be shorter.
  const kept = await cards();
  assert.deepEqual(kept, want.slice(0, kept.length));
});

test('the list holds while the finger drags, rests included, and is exact when it lifts', async (ctx) => {
  const { page } = ctx;
  const items = journal(400);
  await open(ctx, items);
  const start = currentP(BIRTH, TODAY);
  const cards = () =>
    page.evaluate(() =>
      [
        ...document.querySelectorAll('[data-testid^="memory-card-"]:not([data-testid*="-tag-"])'),
      ].map((el) => el.dataset.testid.slice('memory-card-'.length)),
    );
  const placed = placeMemories(items, BIRTH);
  const expectExact = async (dx, what) => {
    const want = queryJournal(placed, INITIAL_FILTER, rulerDragP(rulerDragStart(start), dx));
    const got = await cards();
    assert.ok(got.length > 0, `${what}: no cards`);
    assert.deepEqual(
      got,
      want.slice(0, got.length).map((m) => m.id),
      what,
    );
  };
  const ruler = await page.getByTestId('trilha-ruler').boundingBox();
  const x = Math.round(ruler.x + ruler.width / 2);
  const y = Math.round(ruler.y + ruler.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x + 12 * i, y);
  // Held still with the finger down: the page draws its frames, and the list stays as it was.
  await page.evaluate(
    () =>
      new Promise((ok) => {
        let frames = 20;
        const tick = () => (--frames === 0 ? ok() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
  );
  // The lists where the drag began and where the finger rests differ, so holding shows.
  const firstIds = (dx) =>
    queryJournal(placed, INITIAL_FILTER, rulerDragP(rulerDragStart(start), dx))
      .slice(0, 5)
      .map((m) => m.id);
  assert.notDeepEqual(firstIds(0), firstIds(240));
  await expectExact(0, 'with the finger down');
  for (let i = 1; i <= 20; i++) await page.mouse.move(x + 240 + 6 * i, y);
  await page.mouse.up();
  // Lifted: the list follows as soon as it has drawn.
  await eventually(
    async () => {
      await expectExact(360, 'after the finger lifts');
      return true;
    },
    { message: 'the list is not the one where the finger lifted' },
  );
});

/** Every canvas pixel within the scene box `r` (rounded out to whole pixels): its alpha. */
const alphasIn = (page, r) => {
  const points = [];
  for (let y = Math.floor(r.top); y <= Math.ceil(r.bottom); y++) {
    for (let x = Math.floor(r.left); x <= Math.ceil(r.right); x++) points.push({ x, y });
  }
  return pixelsAt(page, points).then((px) => px.map((p) => p[3]));
};

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the markers never cover the scene's age and phase, ${viewport.width} px wide`, async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize(viewport);
    // Four hundred memories up to today: the front of the line is full of markers.
    await open(ctx, journal(400));
    await eventually(async () => (await drawnCount(page)) > 100, { message: 'no markers' });
    await eventually(async () => !(await canvasesBlank(page)), {
      message: 'the faces never showed',
    });
    for (const id of ['trilha-age', 'trilha-phase']) {
      const box = await page.getByTestId(id).evaluate((el) => {
        const scene = document
          .querySelector('[data-testid="trilha-scene"]')
          .getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return {
          left: r.left - scene.left,
          top: r.top - scene.top,
          right: r.right - scene.left,
          bottom: r.bottom - scene.top,
          width: r.width,
        };
      });
      assert.ok(box.width > 40, `${id} is drawn (${box.width} px wide)`);
      const covered = (await alphasIn(page, box)).filter((a) => a > 0).length;
      assert.equal(covered, 0, `${covered} marker pixels over ${id}`);
    }
  });
}
