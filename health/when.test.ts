/*
 * Checks the calendar arithmetic and field parsing with fixed tables, plus one property run over
 * random births. Expected dates are compared as day-first text, so a wrong day shows up readably.
 * The property ties addMonths to ageForDate and monthsBetween, so the three must keep agreeing on
 * when a month is complete.
 */
import fc from 'fast-check';

import { ageForDate } from '../dates';
import { addDays, addMonths, brDate, monthsBetween, readDayField, readTimeField } from './when';

const d = (day: number, month: number, year: number) => new Date(year, month - 1, day);

describe('calendar months', () => {
  // 31/01/2024 + 1 first builds 31 February, which rolls over to 2 March; the day differs from 31,
  // so addMonths returns 1 March.
  test.each([
    ['31/01/2025', 1, '01/03/2025'],
    ['31/01/2024', 1, '01/03/2024'],
    ['30/01/2025', 1, '01/03/2025'],
    ['29/02/2024', 12, '01/03/2025'],
    ['29/02/2024', 48, '29/02/2028'],
    ['31/03/2025', 1, '01/05/2025'],
    ['15/11/2025', 3, '15/02/2026'],
    ['10/01/2025', 0, '10/01/2025'],
  ])('%s + %i months is %s', (from, months, expected) => {
    expect(brDate(addMonths(readDayField(from) as Date, months))).toBe(expected);
  });

  // The due day of an age is the first day the app's age label says that age.
  test('addMonths lands on the first day ageForDate counts the months', () => {
    const ageText = (m: number) => {
      if (m < 12) return m === 1 ? '1 mês' : `${m} meses`;
      const years = Math.floor(m / 12);
      const rest = m % 12;
      const y = years === 1 ? '1 ano' : `${years} anos`;
      return rest === 0 ? y : `${y} e ${rest === 1 ? '1 mês' : `${rest} meses`}`;
    };
    // Months start at 1 because monthsBetween never goes below 0, so the day-before check would
    // expect -1 for 0 months.
    fc.assert(
      fc.property(
        fc.date({ min: d(1, 1, 2016), max: d(31, 12, 2030), noInvalidDate: true }),
        fc.integer({ min: 1, max: 48 }),
        (instant, months) => {
          const birth = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
          const due = addMonths(birth, months);
          expect(ageForDate(due, birth)).toBe(ageText(months));
          // The day before must still fall short: for a birth on 31 January 2025, 28 February
          // counts 0 months and 1 March counts 1.
          expect(ageForDate(addDays(due, -1), birth)).not.toBe(ageText(months));
          expect(monthsBetween(birth, due)).toBe(months);
          expect(monthsBetween(birth, addDays(due, -1))).toBe(months - 1);
        },
      ),
    );
  });
});

describe('date and time fields', () => {
  test.each([
    ['12/09/2025', '12/09/2025'],
    [' 1/2/25 ', '01/02/2025'],
    ['12-09-2025', '12/09/2025'],
    ['29/02/2024', '29/02/2024'],
    ['29/02/2025', null],
    ['31/04/2025', null],
    ['2025-09-12', null],
    ['12/09', null],
    ['12/09/205', null],
    ['amanhã', null],
    ['', null],
  ])('day field %j reads %s', (text, expected) => {
    const day = readDayField(text);
    // A null day passes through unformatted, so rejected texts compare with null.
    expect(day && brDate(day)).toBe(expected);
  });

  test.each([
    ['09:30', 570],
    ['9:05', 545],
    ['14h00', 840],
    ['00:00', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['12:60', null],
    ['930', null],
    ['9:5', null],
    ['', null],
  ])('time field %j reads %s minutes', (text, expected) => {
    expect(readTimeField(text)).toBe(expected);
  });
});
