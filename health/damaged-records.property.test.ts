/*
 * Feeds randomly built health records, with members missing or of the wrong kind, to the agenda,
 * the reminders, the vaccine table and the growth card. The agenda and the vaccine table must show
 * each live record exactly once, and the growth card must count only readable measures. Generated
 * ids are unique within a list, which lets sorted id lists stand for the records in these
 * comparisons.
 */
import fc from 'fast-check';

import { agendaLists, type AppointmentRecord } from './appointments';
import { growthTablesLoader } from './growth-tables';
import { latestMeasurement, type MeasurementRecord, measurementSummary } from './measurements';
import type { HealthRecord } from './records';
import { wantedReminders } from './reminders';
import { vaccineCard, vaccineTable } from './vaccines';
import * as whoData from './who-growth-data';

// Records as another device, an old archive or a damaged row may hand them over: the store vouches
// only for the identifier, the moment and the change times; every other member may hold anything.
const anything = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
);
/**
 * Mixes known values with arbitrary ones, so a run can reach both the normal paths and the
 * fallbacks for unreadable members.
 */
const member = (known: readonly unknown[]) => fc.oneof(fc.constantFrom(...known), anything);
const moment = fc.integer({ min: 1.6e12, max: 1.9e12 });

/**
 * Only the three required keys are sure to be there. The others may be absent, and the records
 * without deletedAt are the live ones.
 */
const record = fc.record(
  {
    id: fc.string({ minLength: 1, maxLength: 6 }),
    at: moment,
    updatedAt: moment,
    deletedAt: moment,
    type: member(['consulta', 'vacina', 'exame', 'outro']),
    title: member(['Pediatra — revisão', '']),
    hasTime: member([true, false]),
    reminder: member(['nenhum', '1dia', '1hora']),
    place: member(['UBS']),
    doneAt: member([moment]),
    dose: member(['bcg', 'penta-2', 'rotavirus-1', 'nenhuma']),
    weightKg: member([7.9, 0.3]),
    lengthCm: member([67]),
    headCm: member([43]),
  },
  { requiredKeys: ['id', 'at', 'updatedAt'] },
) as fc.Arbitrary<HealthRecord>;

const records = fc.uniqueArray(record, { selector: (r) => r.id, maxLength: 12 });
const now = moment.map((ms) => new Date(ms));
const live = (rs: readonly HealthRecord[]) => rs.filter((r) => r.deletedAt === undefined);
const loadTables = growthTablesLoader(async () => whoData);

describe('records with members of any shape', () => {
  test('the agenda lists every live appointment once, and reminders never fail', () => {
    fc.assert(
      fc.property(records, now, (rs, at) => {
        const lists = agendaLists(rs as AppointmentRecord[], at);
        const shown = [...lists.coming, ...lists.past].map((i) => i.record.id).sort();
        expect(shown).toEqual(
          live(rs)
            .map((r) => r.id)
            .sort(),
        );
        for (const item of [...lists.coming, ...lists.past]) {
          expect(typeof item.title).toBe('string');
          expect(typeof item.detail).toBe('string');
        }
        const reminders = wantedReminders({
          appointments: rs,
          vaccines: rs,
          birth: new Date(2025, 0, 31),
          vaccineReminders: true,
          now: at,
        });
        for (const r of reminders) expect(r.fireAt).toBeGreaterThan(at.getTime());
        // The same records go in as appointments and as vaccines, so this also shows that reminder
        // ids do not clash between the two kinds.
        expect(new Set(reminders.map((r) => r.id)).size).toBe(reminders.length);
      }),
    );
  });

  test('the vaccine table shows every live dose record once', () => {
    fc.assert(
      fc.property(records, now, (rs, at) => {
        const birth = new Date(2025, 0, 31);
        const table = vaccineTable(birth, rs, at);
        // A live record may end up in one of three places: as the record of an applied dose, in a
        // dose's alsoGiven, or among the others. Comparing full sorted lists catches a lost record
        // as well as a doubled one.
        const shown = [
          ...table.groups.flatMap((g) =>
            g.doses.flatMap((d) => [
              ...(d.status.kind === 'aplicada' ? [d.status.record] : []),
              ...d.alsoGiven,
            ]),
          ),
          ...table.others,
        ].map((r) => r.id);
        expect(shown.sort()).toEqual(
          live(rs)
            .map((r) => r.id)
            .sort(),
        );
        expect(() => vaccineCard(birth, rs, at)).not.toThrow();
      }),
    );
  });

  test('the growth card reads whatever measures are numbers', async () => {
    // The tables are awaited here because the property body below is synchronous.
    const tables = await loadTables();
    fc.assert(
      fc.property(records, fc.constantFrom('menina', 'menino', null), (rs, sex) => {
        const latest = latestMeasurement(rs as MeasurementRecord[]);
        if (latest === null) {
          // Finding no latest measurement is accepted only when nothing is live; a live record
          // without a single readable measure must still be found.
          expect(live(rs)).toEqual([]);
          return;
        }
        const summary = measurementSummary(latest, {
          tables,
          sex,
          birth: new Date(2024, 0, 31),
          due: new Date(2024, 1, 28),
        });
        // The generator also yields NaN and infinities, which have the type number but must give
        // no part, hence the finite check.
        const numbers = (['weightKg', 'lengthCm', 'headCm'] as const).filter(
          (k) => typeof latest[k] === 'number' && Number.isFinite(latest[k]),
        );
        expect(summary.parts).toHaveLength(numbers.length);
      }),
    );
  });
});
