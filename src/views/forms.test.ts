/*
 * Checks the form helpers without drawing a page: step marks, whole-form validation, calendar
 * dates written and read back, and month names per language.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { dateFnsLocaleOf, formatCalendarDate, FormHandle, parseCalendarDate, requiredText, revalidateFormOnChange, stepIsActive, stepIsDone } from './forms';

describe('step marks of a five-step form', () => {
  // Active means current >= index, done means current > index except for index 4, so on step 4 the
  // last mark is active but not done.
  it.each([
    [0, [true, false, false, false, false], [false, false, false, false, false]],
    [2, [true, true, true, false, false], [true, true, false, false, false]],
    [4, [true, true, true, true, true], [true, true, true, true, false]],
  ])('on step %i', (current, active, done) => {
    const steps = [0, 1, 2, 3, 4];
    expect(steps.map((i) => stepIsActive(current, i))).toEqual(active);
    expect(steps.map((i) => stepIsDone(current, i, 5))).toEqual(done);
  });
});

it('a change handler validates every field of its form', () => {
  const texts = { a: 'x', b: '' };
  const form = new FormHandle().addField('a', () => texts.a, requiredText(() => 'A')).addField('b', () => texts.b, requiredText(() => 'B'));
  revalidateFormOnChange(form, 'x');
  expect([form.errorOf('a'), form.errorOf('b')]).toEqual([undefined, 'B']);
  // The field reads through its closure, so changing the object is enough; the next validation
  // replaces the old messages.
  texts.b = 'y';
  revalidateFormOnChange(form, 'y');
  expect(form.errorOf('b')).toBeUndefined();
});

it.each([
  [new Date(1980, 2, 3), '1980-03-03'],
  [new Date(1921, 3, 1), '1921-04-01'],
])('calendar date %s is written %s and read back', (date, text) => {
  expect(formatCalendarDate(date)).toBe(text);
  expect(parseCalendarDate(text)).toEqual(date);
});

// Here "es" yields an Ethiopic-script name, not a Spanish one; both non-English names come from
// Intl, so they depend on the runtime's locale data.
it.each([
  ['en', 'April'],
  ['es', 'ሚያዝያ'],
  ['am', 'ኤፕሪል'],
])('dates of language %s use its month names', (code, april) => {
  expect(format(new Date(2021, 3, 1), 'MMMM', { locale: dateFnsLocaleOf(code) })).toBe(april);
});
