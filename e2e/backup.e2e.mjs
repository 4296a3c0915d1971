/*
 * Takes a journal out of the app and back in through a real browser: the zip backup, the family
 * album and the page of a single memory. The tests seed localStorage before the app first loads,
 * press the app's own controls, save the files the browser downloads, and read them with fflate or
 * open them in a second page. Between export and restore the whole origin is cleared, so whatever
 * returns can only have come from the file. The harness gives each test a fresh context, so the
 * constants below are shared input and no test depends on another having run.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { strFromU8, unzipSync } from 'fflate';

import { scratchFolder } from '../scripts/scratch-folder.mjs';
import { axeViolations } from './a11y-screens.mjs';
import { eventually, settingsText, test } from './harness.mjs';

const sharp = createRequire(import.meta.url)('sharp');

/**
 * The localStorage key the journal is seeded under. The app's records store holds its own copy,
 * read with readJournal, so tests that expect no change check both places.
 */
const JOURNAL_KEY = 'tilvo.memories.v2';
const SETTINGS_KEY = 'tilvo.settings.v1';
/**
 * Parsed as HTML, this would fail to load its image and raise an alert; shown as text, it comes
 * back from textContent character for character.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Fields are spread last, so they override the defaults. An overridden key keeps its place while a
 * new one, such as text or note, lands after createdAt; that order matters because the journal is
 * later compared as a string.
 */
const memory = (id, fields) => ({
  id,
  type: 'marco',
  dateISO: '2024-05-10',
  title: `Lembrança ${id}`,
  tags: [],
  photos: [],
  createdAt: 1700000000000,
  ...fields,
});

/**
 * In date order, which is also the order the album test expects. The restore summary takes its
 * count and its first and last dates from these four.
 */
const ITEMS = [
  memory('a1', { dateISO: '2024-02-01', title: 'Primeiro sorriso', photos: ['nasc1'] }),
  memory('a2', { type: 'frase', dateISO: '2024-06-15', title: 'Falou', text: 'mamã' }),
  memory('a3', { dateISO: '2024-09-03', title: HOSTILE, note: `"><script>alert(2)</script>` }),
  memory('a4', {
    type: 'passeio',
    dateISO: '2025-01-20',
    title: 'Praia',
    tags: ['praia', HOSTILE],
  }),
];
const JOURNAL = JSON.stringify({ items: ITEMS, seeded: true });
const SETTINGS = settingsText({ babyName: 'Helena', birthISO: '10/01/2024', family: 'verde' });

/** Clicks a control of the settings screen, scrolling it into view first. */
async function press(page, testID) {
  const control = page.getByTestId(testID);
  await control.scrollIntoViewIfNeeded();
  await control.click();
}

/**
 * Starts waiting for the download before pressing, because an event fired before the wait began
 * would be missed. saveAs waits for the download to finish, so the file at the returned path is
 * complete.
 */
async function download(page, testID) {
  const [file] = await Promise.all([page.waitForEvent('download'), press(page, testID)]);
  const path = join(scratchFolder('tilvo-dl-'), file.suggestedFilename());
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

/** "Compartilhar com a família", then "Montar álbum" in its choice: the album file. */
async function albumDownload(page) {
  // Opens the choice and waits for its count line, such as "4 lembranças · ", before asking for
  // the file. The pattern also accepts the singular.
  await press(page, 'ajustes-compartilhar');
  await page.getByTestId('album-sheet').waitFor();
  await page.getByText(/^\d+ lembranças? · /).waitFor();
  return download(page, 'album-montar');
}

/** A cleared browser: local storage and every IndexedDB database of the origin. */
async function clearBrowser(page) {
  await page.evaluate(async () => {
    localStorage.clear();
    for (const db of await indexedDB.databases()) {
      await new Promise((done) => {
        const request = indexedDB.deleteDatabase(db.name);
        // Blocked counts as done: the open app may still hold a connection, and waiting for
        // success alone could hang here. The deletion stays pending and goes through once the next
        // navigation closes that connection.
        request.onsuccess = request.onerror = request.onblocked = done;
      });
    }
  });
}

test('export downloads a zip; after the origin is cleared, restoring it brings every memory and the settings back', async ({
  page,
  goto,
  seed,
  readStorage,
  readJournal,
}) => {
  // seed writes from a blank page on the same origin, so it must come before goto: the app then
  // finds both records on its first load.
  await seed({ [JOURNAL_KEY]: JOURNAL, [SETTINGS_KEY]: SETTINGS });
  await goto('/ajustes');
  await page.getByText('Nenhum backup ainda').waitFor();
  const zip = await download(page, 'seus-dados-exportar');
  assert.match(zip.name, /^tilvo-\d{4}-\d{2}-\d{2}\.zip$/);
  const files = unzipSync(new Uint8Array(readFileSync(zip.path)));
  // The journal's items, one a line, are the items the version before stored, exactly; beside
  // them the journal's own members.
  const lines = strFromU8(files['records/memories.jsonl']).trim().split('\n');
  // Strict deep equality: the order of the memories counts, but not the order of keys within one.
  // The string comparison with the stored journal further down covers key order.
  assert.deepEqual(
    lines.map((line) => JSON.parse(line)),
    JSON.parse(JOURNAL).items,
  );
  assert.equal(strFromU8(files['journal.json']), '{"items":[],"seeded":true}');
  // Exporting must only read: the records store and the text under the old key both stay as they
  // were.
  assert.equal(await readJournal(), JOURNAL);
  assert.equal(await readStorage(JOURNAL_KEY), JOURNAL);
  assert.equal(strFromU8(files['settings.json']), await readStorage(SETTINGS_KEY));
  await page.getByText(/^Último backup: \d{2}\/\d{2}\/\d{4}$/).waitFor();

  // The seed that follows also leaves the app's page, so the cleared databases are really gone
  // before the app opens again.
  await clearBrowser(page);
  // Standing in for the introduction a parent passes on a fresh start.
  await seed({ [SETTINGS_KEY]: settingsText() });
  await goto('/ajustes');
  await page.getByText('Nenhum backup ainda').waitFor();
  // Waits until the new start has stored a journal of its own, then checks that it differs.
  // Without this, the comparison after the restore could pass on data that was never cleared.
  assert.notEqual(await eventually(readJournal), JOURNAL);

  // The wait for the chooser is set up before the press that opens it, for the same reason as in
  // download.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    press(page, 'seus-dados-restaurar'),
  ]);
  await chooser.setFiles(zip.path);
  await page.getByText('Diário de Helena').waitFor();
  // No photo is counted although the first memory lists 'nasc1'; a picture picked from a file does
  // count, as the photo test below shows.
  await page.getByText('4 lembranças · 0 fotos · 0 gravações').waitFor();
  // The earliest and latest dateISO, 2024-02-01 and 2025-01-20, written day first.
  await page.getByText('De 01/02/2024 a 20/01/2025').waitFor();
  // Replacing the journal takes two presses: the choice, then its confirmation.
  await press(page, 'seus-dados-substituir');
  await press(page, 'seus-dados-substituir-sim');
  await page.getByText('O diário agora é o do arquivo.').waitFor();
  // The comparison sits inside the poll, so a journal not yet written is read again instead of
  // failing at once.
  await eventually(async () => (await readJournal()) === JOURNAL, {
    message: 'the journal did not come back byte for byte',
  });
  await eventually(async () => (await readStorage(SETTINGS_KEY)) === SETTINGS, {
    message: 'the settings did not come back byte for byte',
  });
  await page.getByText('Desfazer restauração').waitFor();

  // A full page load, so the memory found here was read back from storage and not left over in the
  // page that restored it.
  await goto('/');
  await page.getByPlaceholder(/Buscar/).fill('Praia');
  // Exact matching is case-sensitive and takes the whole text, so the tag 'praia' cannot stand in
  // for the title.
  await page.getByText('Praia', { exact: true }).first().waitFor();
});

test('a file that is not a backup is refused with its message, and nothing changes', async ({
  page,
  goto,
  seed,
  readStorage,
  readJournal,
}) => {
  await seed({ [JOURNAL_KEY]: JOURNAL, [SETTINGS_KEY]: SETTINGS });
  await goto('/ajustes');
  await page.getByText('Nenhum backup ainda').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    press(page, 'seus-dados-restaurar'),
  ]);
  // The name and the type both say zip, so only the content, two letters, can give the file away.
  await chooser.setFiles({
    name: 'foto.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from('oi'),
  });
  await page.getByText('Este arquivo não é um backup do Tilvo. Nada foi alterado.').waitFor();
  // Read after the refusal is shown, when the app has already decided about the file.
  assert.equal(await readJournal(), JOURNAL);
  assert.equal(await readStorage(JOURNAL_KEY), JOURNAL);
  assert.equal(await readStorage(SETTINGS_KEY), SETTINGS);
});

test('the family album opens from a file: address with no request and shows every memory as text', async ({
  page,
  context,
  goto,
  seed,
}) => {
  await seed({ [JOURNAL_KEY]: JOURNAL, [SETTINGS_KEY]: SETTINGS });
  await goto('/ajustes');
  await page.getByText('Nenhum backup ainda').waitFor();
  const album = await albumDownload(page);
  assert.equal(album.name, 'album-Helena.html');
  await page.getByText('Álbum salvo em Downloads').waitFor();

  // The harness watches only the test's own page, so this second one gets its own listeners,
  // attached before goto to catch the first request too.
  const reader = await context.newPage();
  const requests = [];
  reader.on('request', (r) => requests.push(r.url()));
  const dialogs = [];
  // Once a dialog has a listener, Playwright leaves it open until it is answered, and the page
  // would hang; hence the dismiss.
  reader.on('dialog', (d) => {
    dialogs.push(d.message());
    d.dismiss();
  });
  const url = pathToFileURL(album.path).href;
  await reader.goto(url, { waitUntil: 'load' });
  // The slice keeps exactly the 26 characters of 'data:image/svg+xml;base64,'. A natural width
  // above zero tells a decoded picture from a broken one.
  const seen = await reader.evaluate(() => ({
    articles: [...document.querySelectorAll('article h3')].map((h) => h.textContent),
    scripts: document.querySelectorAll('script').length,
    handlers: [...document.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => a.name).filter((n) => n.startsWith('on')),
    ),
    images: [...document.querySelectorAll('article img')].map((img) => ({
      src: img.src.slice(0, 26),
      drawn: img.complete && img.naturalWidth > 0,
    })),
    heading: document.querySelector('h1')?.textContent,
  }));
  assert.deepEqual(seen.articles, ['Primeiro sorriso', 'Falou', HOSTILE, 'Praia']);
  assert.equal(seen.scripts, 0);
  assert.deepEqual(seen.handlers, []);
  assert.deepEqual(seen.images, [{ src: 'data:image/svg+xml;base64,', drawn: true }]);
  assert.equal(seen.heading, 'Álbum de Helena');
  assert.deepEqual(dialogs, []);
  // Only the file itself is fetched; pictures are data inside it.
  assert.deepEqual(
    requests.filter((r) => !r.startsWith('data:')),
    [url],
  );
  await reader.close();
});

test('"Compartilhar" on a memory, where the browser cannot share, downloads a page of it', async ({
  page,
  context,
  goto,
  seed,
}) => {
  await seed({ [JOURNAL_KEY]: JOURNAL, [SETTINGS_KEY]: SETTINGS });
  await goto('/');
  await page.getByPlaceholder(/Buscar/).fill('Praia');
  await page.getByText('Praia', { exact: true }).first().click();
  await page.getByTestId('detail-sheet').waitFor();
  // As in a browser without the Web Share API, whichever this one is.
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
  );
  // The override lives in this page's navigator and a navigation would undo it, so the click
  // follows directly.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('detail-share').click(),
  ]);
  assert.equal(file.suggestedFilename(), 'lembranca-Praia.html');
  await page.getByText('Página da lembrança salva em Downloads').waitFor();
  const path = join(scratchFolder('tilvo-dl-'), file.suggestedFilename());
  await file.saveAs(path);
  const reader = await context.newPage();
  await reader.goto(pathToFileURL(path).href);
  const seen = await reader.evaluate(() => ({
    titles: [...document.querySelectorAll('article h3')].map((h) => h.textContent),
    when: document.querySelector('.when')?.textContent,
    tags: document.querySelector('.tags')?.textContent,
  }));
  assert.deepEqual(seen.titles, ['Praia']);
  // The birth date 10/01/2024 is read day first: from 10 January 2024 to 20 January 2025 is one
  // year and ten days, shown as "1 ano".
  assert.equal(seen.when, '20 jan · 2025 · 1 ano');
  assert.equal(seen.tags, `#praia #${HOSTILE}`);
  await reader.close();
});

/**
 * Turns each violation into a line with its rule, its impact and up to four nodes, so a failed
 * comparison with the empty list says what to look at.
 */
const severe = (violations) =>
  violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 4).join(' | ')}`);

for (const [name, fields, rules] of [
  // As for every screen: colour contrast is promised by the high-contrast palettes.
  ['day', { mode: 'claro' }, { 'color-contrast': { enabled: false } }],
  ['night, high contrast', { mode: 'escuro', highContrast: true }, undefined],
]) {
  test(`axe: the data card's restore choice, its notice and its copies, ${name}`, async ({
    page,
    goto,
    seed,
  }) => {
    await seed({
      [JOURNAL_KEY]: JOURNAL,
      [SETTINGS_KEY]: settingsText({ ...fields, babyName: 'Helena' }),
    });
    await goto('/ajustes');
    await page.getByText('Nenhum backup ainda').waitFor();
    const zip = await download(page, 'seus-dados-exportar');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      press(page, 'seus-dados-restaurar'),
    ]);
    await chooser.setFiles(zip.path);
    await page.getByTestId('seus-dados-escolha').waitFor();
    assert.deepEqual(severe(await axeViolations(page, { rules })), []);
    // The file was exported from this same journal, so merging finds nothing to add, yet the undo
    // is still offered.
    await press(page, 'seus-dados-juntar');
    await page.getByText('O diário já tinha todas as lembranças do arquivo.').waitFor();
    await page.getByText('Desfazer restauração').waitFor();
    assert.deepEqual(severe(await axeViolations(page, { rules })), []);
  });
}

/** A camera-sized red picture with a white right third, to tell it from any placeholder. */
const redPicture = () =>
  sharp({
    create: { width: 3000, height: 2000, channels: 3, background: { r: 220, g: 30, b: 40 } },
  })
    .composite([
      {
        input: { create: { width: 1000, height: 2000, channels: 3, background: '#ffffff' } },
        left: 2000,
        top: 0,
      },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();

/**
 * Reads one pixel of the element as drawn on screen; fx and fy are fractions of its width and
 * height and must stay below 1.
 */
async function colourAt(locator, fx, fy) {
  const { data, info } = await sharp(await locator.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Rows lie one after another: in a 100 × 50 image with 4 channels, the point (0.3, 0.5) is at
  // (25 × 100 + 30) × 4 = 10120.
  const i =
    (Math.floor(info.height * fy) * info.width + Math.floor(info.width * fx)) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}
/**
 * Allows 40 per channel for JPEG loss and scaling. Red and white stay far apart: green is about 30
 * in one and 255 in the other.
 */
const near = (got, want) => got.every((v, i) => Math.abs(v - want[i]) <= 40);

test('a real photo goes out in the zip, comes back into a cleared browser drawn as itself, and shows in the album', async ({
  page,
  context,
  goto,
  seed,
  readJournal,
}) => {
  // Only the settings are seeded, so the journal starts as the app itself fills it; the new memory
  // is therefore looked up by title.
  await seed({ [SETTINGS_KEY]: SETTINGS });
  await goto('/');
  await page.getByTestId('nova').click();
  const picking = page.waitForEvent('filechooser');
  await page.getByTestId('editor-pick-photos').click();
  await (
    await picking
  ).setFiles([{ name: 'praia.jpg', mimeType: 'image/jpeg', buffer: await redPicture() }]);
  await page.getByTestId('editor-thumb-0').waitFor();
  await page.getByTestId('editor-title').fill('Dia de praia');
  await page.getByTestId('editor-save').click();
  await page.getByTestId('editor-sheet').waitFor({ state: 'detached' });
  // Returns the text itself, which the restored journal must later equal byte for byte.
  const journal = await eventually(async () => {
    const text = await readJournal();
    return text && text.includes('Dia de praia') ? text : null;
  });
  const [photoId] = JSON.parse(journal).items.find((m) => m.title === 'Dia de praia').photos;

  await goto('/ajustes');
  const zip = await download(page, 'seus-dados-exportar');
  const files = unzipSync(new Uint8Array(readFileSync(zip.path)));
  const full = files[`media/${photoId}`];
  const thumb = files[`media/${photoId}.thumb`];
  assert.ok(full && full[0] === 0xff && full[1] === 0xd8, 'the zip holds the photo as a JPEG');
  assert.ok(thumb && thumb.length < full.length, 'and its thumbnail');
  const manifest = JSON.parse(strFromU8(files['manifest.json']));
  assert.deepEqual(manifest.counts.photos, 1);

  await clearBrowser(page);
  await seed({ [SETTINGS_KEY]: settingsText() });
  await goto('/ajustes');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    press(page, 'seus-dados-restaurar'),
  ]);
  await chooser.setFiles(zip.path);
  // Leaves out the number of memories, which includes those the app put there itself.
  await page.getByText(/ · 1 foto · 0 gravações$/).waitFor();
  await press(page, 'seus-dados-substituir');
  await press(page, 'seus-dados-substituir-sim');
  await page.getByText('O diário agora é o do arquivo.').waitFor();
  await eventually(async () => (await readJournal()) === journal, {
    message: 'the journal did not come back byte for byte',
  });

  await goto('/');
  await page.getByPlaceholder(/Buscar/).fill('Dia de praia');
  await page.getByText('Dia de praia', { exact: true }).first().click();
  const frame = page.getByTestId('detail-photo-0');
  await frame.waitFor();
  // The white part starts at 2000 / 3000, about 0.67 of the width, so 0.3 falls on red and 0.88 on
  // white. Polled because the frame can be there before its picture is drawn.
  await eventually(
    async () =>
      near(await colourAt(frame, 0.3, 0.5), [220, 30, 40]) &&
      near(await colourAt(frame, 0.88, 0.5), [255, 255, 255]),
    { message: 'the restored photo is not drawn as itself' },
  );

  // The album embeds the restored photo whole and draws it from a file: address.
  await goto('/ajustes');
  const album = await albumDownload(page);
  const reader = await context.newPage();
  const requests = [];
  reader.on('request', (r) => requests.push(r.url()));
  await reader.goto(pathToFileURL(album.path).href, { waitUntil: 'load' });
  const images = await reader.evaluate(() =>
    [...document.querySelectorAll('article img')].map((img) => ({
      jpeg: img.src.startsWith('data:image/jpeg;base64,'),
      width: img.naturalWidth,
    })),
  );
  // The one photo is the JPEG as the journal keeps it: whole, at most 2048 px.
  const photos = images.filter((i) => i.jpeg);
  assert.equal(photos.length, 1);
  assert.ok(photos[0].width > 512 && photos[0].width <= 2048, `width ${photos[0].width}`);
  assert.ok(
    images.every((i) => i.width > 0),
    'every picture is drawn',
  );
  assert.deepEqual(requests, [pathToFileURL(album.path).href]);
  await reader.close();
});
