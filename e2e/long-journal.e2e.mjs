import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import { eventually, settingsText, test } from './harness.mjs';

// The app's own placement and query rules, so the expected places hold for any journal.
const require = createRequire(import.meta.url);
require('../tools/ts-require.cjs');
const { currentP, parseBRDate } = require('../dates/index.ts');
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

async function open({ page, seed, goto }, items) {
  await page.clock.setFixedTime(TODAY);
  await seed({
    'tilvo.settings.v1': SETTINGS,
    'tilvo.memories.v2': JSON.stringify({ items, seeded: true }),
  });
  await goto('/');
  await page.getByTestId('memory-list').waitFor();
}

/** Every marker as drawn: centre and width relative to the scene, and its opacity. */
const drawnMarkers = (page) =>
  page.evaluate(() => {
    const scene = document.querySelector('[data-testid="trilha-scene"]').getBoundingClientRect();
    return [...document.querySelectorAll('[data-testid^="trilha-marker-"]')].map((el) => {
      const box = el.getBoundingClientRect();
      let opacity = 1;
      for (let e = el; e && e.dataset?.testid !== 'trilha-scene'; e = e.parentElement) {
        opacity *= Number(getComputedStyle(e).opacity);
      }
      return {
        id: el.dataset.testid.slice('trilha-marker-'.length),
        x: box.x + box.width / 2 - scene.x,
        y: box.y + box.height / 2 - scene.y,
        width: box.width,
        opacity,
      };
    });
  });

async function expectMarkersAt(page, items, p) {
  const sceneWidth = (await page.getByTestId('trilha-scene').boundingBox()).width;
  const want = placeMarkers(measure(sceneWidth, 440), placeMemories(items, BIRTH), p);
  const got = new Map((await drawnMarkers(page)).map((d) => [d.id, d]));
  assert.equal(got.size, want.length, 'markers drawn');
  for (const { marker, place } of want) {
    const d = got.get(marker.id);
    assert.ok(d, `marker ${marker.id} drawn`);
    const where = `marker ${marker.id} at p ${p}`;
    assert.ok(
      Math.hypot(d.x - place.centre.x, d.y - place.centre.y) < 0.5,
      `${where}: centre (${d.x}, ${d.y})`,
    );
    assert.ok(Math.abs(d.width - 66 * place.scale) < 0.5, `${where}: width ${d.width}`);
    assert.ok(Math.abs(d.opacity - place.opacity) < 0.01, `${where}: opacity ${d.opacity}`);
  }
}

test('a long journal: every marker stands where the timeline puts it, before and after a drag', async (ctx) => {
  const { page } = ctx;
  const items = journal(400);
  await open(ctx, items);
  const start = currentP(BIRTH, TODAY);
  await eventually(async () => (await drawnMarkers(page)).length > 100, { message: 'no markers' });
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
