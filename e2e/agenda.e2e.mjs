/*
 * Checks the agenda from form to storage: appointments and their reminders, vaccine doses,
 * measurements, and two tabs over one database. Each test seeds settings, opens the agenda, fills
 * in a sheet, then compares the screen's words with the records that `rows` reads straight from
 * IndexedDB. Most dates are worked out from today and written by `br`, the form used for typing
 * and for some expected texts. The reminder test instead moves a clock of its own, so it can use
 * fixed dates.
 */
import assert from 'node:assert/strict';

import { eventually, settingsText, test } from './harness.mjs';

const pad = (n) => String(n).padStart(2, '0');
/**
 * Local day, month and year, zero-padded. Months count from 0 in a Date, so new Date(2025, 8, 12)
 * gives 12/09/2025.
 */
const br = (d) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const byId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Every stored record of a kind, as the app's records store keeps it in IndexedDB. */
const rows = (page, kind) =>
  page.evaluate(
    (k) =>
      new Promise((done, fail) => {
        // With no version given, the database opens at whatever version it has, and no upgrade of
        // the app's stores is started.
        const open = indexedDB.open('tilvo-records');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A transaction on a missing store throws, and a throw inside this handler would not
          // reject the promise, leaving the test to hang. A kind without a store therefore counts
          // as having no records.
          if (!db.objectStoreNames.contains(k)) {
            // Closed on this path as well, since a connection left open can block a later upgrade
            // of the database.
            db.close();
            done([]);
            return;
          }
          // Each row holds its record as JSON text in `body`. Deleted records come back too,
          // marked by `deletedAt`.
          const read = db.transaction(k).objectStore(k).getAll();
          read.onsuccess = () => {
            db.close();
            done(read.result.map((row) => JSON.parse(row.body)));
          };
          read.onerror = () => fail(read.error);
        };
      }),
    kind,
  );

/**
 * Waits for the heading as well as the screen, so callers start on drawn content. The locator it
 * returns looks the element up afresh at each use, so it still works after a reload.
 */
async function openAgenda(page, goto) {
  await goto('/agenda');
  const screen = byId(page, 'agenda-screen');
  await eventually(() => screen.isVisible(), { message: 'agenda not shown' });
  await screen.getByText('PRÓXIMOS', { exact: true }).waitFor();
  return screen;
}

test('an appointment with a reminder: saved, edited, reminded inside the app, done', async ({
  page,
  seed,
  goto,
}) => {
  // Wednesday 10 September 2025, 10:00, on a clock the test moves.
  await page.clock.install({ time: new Date(2025, 8, 10, 10, 0) });
  // The clock has to be in place before the page loads, so that the app's dates and timers run on
  // it.
  await seed({ 'tilvo.settings.v1': settingsText() });
  const screen = await openAgenda(page, goto);
  await screen.getByText('Nada marcado por enquanto.', { exact: true }).waitFor();

  await byId(page, 'agenda-novo').click();
  const sheet = byId(page, 'compromisso-sheet');
  await sheet.waitFor();
  await byId(page, 'compromisso-titulo').fill('Pediatra — revisão');
  await byId(page, 'compromisso-data').fill('12/09/2025');
  await byId(page, 'compromisso-horario').fill('14:00');
  await byId(page, 'compromisso-local').fill('UBS');
  await byId(page, 'compromisso-lembrete-1dia').click();
  await sheet.getByText('Lembretes chegam no celular.', { exact: true }).waitFor();
  await byId(page, 'compromisso-salvar').click();
  await sheet.waitFor({ state: 'detached' });

  // Polled until exactly one record exists; its id then builds the test ids of the list item.
  const [saved] = await eventually(async () => {
    const found = await rows(page, 'appointments');
    return found.length === 1 ? found : null;
  });
  assert.equal(saved.reminder, '1dia');
  const item = byId(page, `agenda-item-${saved.id}`);
  await item.getByText('12 set · 14:00 · UBS', { exact: true }).waitFor();
  await item.getByText('em breve', { exact: true }).waitFor();

  // Edited: an earlier time and an hour's notice.
  await byId(page, `agenda-item-${saved.id}-open`).click();
  await sheet.waitFor();
  // The sheet must open with the stored values, or saving an edit would overwrite the fields left
  // alone.
  assert.equal(await byId(page, 'compromisso-horario').inputValue(), '14:00');
  await byId(page, 'compromisso-horario').fill('11:00');
  await byId(page, 'compromisso-lembrete-1hora').click();
  await byId(page, 'compromisso-salvar').click();
  await sheet.waitFor({ state: 'detached' });
  await item.getByText('12 set · 11:00 · UBS', { exact: true }).waitFor();
  // Still the first row: the edit has to change the record in place.
  await eventually(async () => (await rows(page, 'appointments'))[0]?.reminder === '1hora');

  // Two days on, an hour before 11:00 of the 12th, the open app shows it.
  await page.clock.fastForward('48:00:30');
  const banner = byId(page, 'lembrete-banner');
  await banner.getByText('Daqui a 1 hora: Pediatra — revisão', { exact: true }).waitFor();
  await byId(page, 'lembrete-banner-ok').click();
  await banner.waitFor({ state: 'detached' });

  await byId(page, `agenda-item-${saved.id}-open`).click();
  await byId(page, 'compromisso-feito').click();
  await byId(page, 'undo-toast').getByText('Compromisso marcado como feito').waitFor();
  // The appointment's hour is still ahead on this clock, so it is being marked done that moves it
  // to the earlier ones.
  await screen.getByText('ANTERIORES (1)', { exact: true }).waitFor();
  await screen.getByText('Nada marcado por enquanto.', { exact: true }).waitFor();
  await eventually(async () => typeof (await rows(page, 'appointments'))[0]?.doneAt === 'number');

  // After a reload it is still done, and still there.
  await page.reload();
  await screen.getByText('ANTERIORES (1)', { exact: true }).waitFor();
});

test('a vaccine marked applied, with its date and place, stays applied after a reload', async ({
  page,
  seed,
  goto,
}) => {
  const today = new Date();
  // A day missing from the target month rolls over: 31 May less three months becomes 31 February,
  // which is early March. The expected texts come from this same Date, so they still agree.
  const birth = new Date(today.getFullYear(), today.getMonth() - 3, today.getDate());
  await seed({ 'tilvo.settings.v1': settingsText({ birthISO: br(birth), babySex: 'menina' }) });
  await openAgenda(page, goto);
  await byId(page, 'vacinas-calendario').click();
  const sheet = byId(page, 'vacinas-sheet');
  await sheet.getByText(`AO NASCER · ${br(birth)}`, { exact: true }).waitFor();
  await byId(page, 'vacinas-fonte').waitFor();

  await byId(page, 'dose-bcg').click();
  // The form offers today. The test types the birth date over it, so the status further down
  // proves that the typed date was kept and not the default.
  assert.equal(await byId(page, 'dose-data').inputValue(), br(today));
  await byId(page, 'dose-data').fill(br(birth));
  await byId(page, 'dose-local').fill('Maternidade');
  await byId(page, 'dose-marcar').click();
  await byId(page, 'dose-bcg-status')
    .getByText(`Aplicada em ${br(birth)}`, { exact: true })
    .waitFor();
  // One record after one dose: the calendar's other doses are not stored merely by being listed.
  const [dose] = await eventually(async () => {
    const found = await rows(page, 'vaccines');
    return found.length === 1 ? found : null;
  });
  assert.equal(dose.id, 'bcg');
  assert.equal(dose.place, 'Maternidade');

  // The reload closes the sheet, so it is opened again and the status has to come from storage.
  await page.reload();
  await openAgenda(page, goto);
  await byId(page, 'vacinas-calendario').click();
  await byId(page, 'dose-bcg-status')
    .getByText(`Aplicada em ${br(birth)}`, { exact: true })
    .waitFor();
});

test('a measurement typed with a comma is stored as a number and drawn on the chart', async ({
  page,
  seed,
  goto,
}) => {
  const today = new Date();
  const birth = new Date(today.getFullYear(), today.getMonth() - 6, today.getDate());
  await seed({ 'tilvo.settings.v1': settingsText({ birthISO: br(birth), babySex: 'menino' }) });
  await openAgenda(page, goto);
  await byId(page, 'crescimento-registrar').click();
  await byId(page, 'medidas-weight').fill('7,9');
  await byId(page, 'medidas-salvar').click();

  const card = byId(page, 'crescimento-card');
  await card.getByText('Peso 7,9 kg', { exact: true }).waitFor();
  // Any whole number passes: this checks that a percentile is given for the seeded birth date and
  // sex, not which one.
  await byId(page, 'crescimento-percentil-weight')
    .getByText(/^Peso: percentil \d+$/)
    .waitFor();
  const [stored] = await rows(page, 'measurements');
  assert.equal(stored.weightKg, 7.9);

  await byId(page, 'crescimento-curvas').click();
  const chart = byId(page, 'curvas-grafico');
  await chart.locator('svg').waitFor();
  // Five WHO lines and the child's one point, in the chart; its words name the measure.
  assert.equal(await chart.locator('svg path').count(), 5);
  assert.equal(await chart.locator('svg circle').count(), 1);
  const words = await chart.getAttribute('aria-label');
  // Takes "6 meses" as well as "6,1 meses", since the number of days in six calendar months
  // depends on the day of the run.
  assert.match(words, /7,9 kg com 6(,\d)? meses/);
  await byId(page, 'curvas-fonte')
    .getByText('Padrões de crescimento infantil da OMS (2006)', { exact: true })
    .waitFor();
});

test('two tabs at once: an appointment added in one shows in the other, and a delete there reaches back', async ({
  page,
  context,
  seed,
  goto,
}) => {
  await seed({ 'tilvo.settings.v1': settingsText() });
  await openAgenda(page, goto);
  // A page of the same context shares its IndexedDB; a new context would start with a database of
  // its own.
  const other = await context.newPage();
  await other.goto(page.url(), { waitUntil: 'load' });
  await byId(other, 'agenda-screen')
    .getByText('Nada marcado por enquanto.', { exact: true })
    .waitFor();

  // A year ahead keeps the appointment among the upcoming ones on whatever day the test runs.
  const inAYear = new Date();
  inAYear.setFullYear(inAYear.getFullYear() + 1);
  await byId(page, 'agenda-novo').click();
  await byId(page, 'compromisso-titulo').fill('Dentista');
  await byId(page, 'compromisso-data').fill(br(inAYear));
  await byId(page, 'compromisso-salvar').click();
  // The second tab is not reloaded, so it has to learn of the change by itself.
  await byId(other, 'agenda-screen').getByText('Dentista', { exact: true }).waitFor();

  const [saved] = await rows(page, 'appointments');
  await byId(other, `agenda-item-${saved.id}-open`).click();
  await byId(other, 'compromisso-apagar').click();
  await byId(page, 'agenda-screen')
    .getByText('Nada marcado por enquanto.', { exact: true })
    .waitFor();
  // Deleting keeps the row and stamps it with a time; the list leaves it out while `rows` still
  // returns it.
  assert.equal(typeof (await rows(page, 'appointments'))[0].deletedAt, 'number');
});
