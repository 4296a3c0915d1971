/*
 * Checks the pure functions behind the data card's backup lines: reading and writing the status
 * record, wording the last date, deciding on a suggestion and naming the export. The current time
 * is passed in, and calendar dates are built from local parts, so the results hold in whatever
 * time zone the tests run.
 */
import { memory } from '../testing/archive-fixtures';
import {
  backupSuggestion,
  exportFileName,
  lastBackupLine,
  readBackupStatus,
  serializeBackupStatus,
} from './backup-status';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so 11 is December.
 */
const NOW = new Date(2026, 11, 24, 9, 30);
const made = (count: number, at: number) =>
  Array.from({ length: count }, (_, i) => memory(`m${i}`, { createdAt: at }));

test('the card line tells the date of the last backup, or that there is none', () => {
  expect(lastBackupLine({ lastAt: null })).toBe('Nenhum backup ainda');
  expect(lastBackupLine({ lastAt: new Date(2026, 2, 5, 23, 59).getTime() })).toBe(
    'Último backup: 05/03/2026',
  );
});

test.each([
  ['nothing stored', null],
  ['not JSON', 'x'],
  ['no number', '{"lastAt":"ontem"}'],
])('a status record with %s reads as no backup', (_, text) => {
  expect(readBackupStatus(text)).toEqual({ lastAt: null });
});

test('the status round-trips', () => {
  expect(readBackupStatus(serializeBackupStatus({ lastAt: 123 }))).toEqual({ lastAt: 123 });
});

describe('the suggestion', () => {
  // Ten days is well under the 30-day limit, so in the rows using `last` only the count decides:
  // 49 newer memories give nothing, 50 give a suggestion, and 80 older ones count as 0.
  const last = NOW.getTime() - 10 * DAY;
  test.each([
    ['a recent backup, few new memories', last, made(49, last + DAY), false],
    ['a recent backup, 50 memories made since', last, made(50, last + DAY), true],
    ['memories made before the backup do not count', last, made(80, last - DAY), false],
    ['a backup 30 days old', NOW.getTime() - 30 * DAY, [], true],
    ['a backup 29 days old', NOW.getTime() - 29 * DAY, [], false],
    ['no backup and an empty journal', null, [], false],
    ['no backup, memories made this week', null, made(3, NOW.getTime() - 2 * DAY), false],
    ['no backup, a memory made 40 days ago', null, made(1, NOW.getTime() - 40 * DAY), true],
  ])('%s', (_, lastAt, items, shown) => {
    expect(backupSuggestion({ lastAt }, items, NOW) !== null).toBe(shown);
  });
});

test('the export file is named for the local day', () => {
  // Late evening shows the difference from a UTC date: at UTC-3 this moment is already 4 January.
  expect(exportFileName(new Date(2027, 0, 3, 23, 50))).toBe('tilvo-2027-01-03.zip');
});
