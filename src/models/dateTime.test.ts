/*
 * Checks DateTime from both ends: accepted texts are parsed and written back, and bad ones must
 * raise FormatError. The cases cover offsets, compact form, surplus fraction digits, missing zones
 * and the microsecond part kept beside the JS date.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from './dateTime';

describe('DateTime', () => {
  // Fraction digits past the sixth are cut, not rounded. In the "+03:00" row ".5" pads to 500 ms
  // and 17:07 less three hours gives 14:07.
  it.each([
    ['2024-03-05T14:07:00.123456Z', '2024-03-05T14:07:00.123456Z'],
    ['2024-03-05T14:07:00.123Z', '2024-03-05T14:07:00.123Z'],
    ['2024-03-05T14:07:00Z', '2024-03-05T14:07:00.000Z'],
    ['2024-03-05T14:07:00.1234567Z', '2024-03-05T14:07:00.123456Z'],
    ['2024-03-05T17:07:00.5+03:00', '2024-03-05T14:07:00.500Z'],
    ['2024-03-05 09:07:00-0500', '2024-03-05T14:07:00.000Z'],
    ['20240305T140700Z', '2024-03-05T14:07:00.000Z'],
  ])('reads %s and writes %s', (text, written) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  it('keeps a time without zone in local time, written without "Z"', () => {
    const dt = DateTime.parse('2024-03-05T14:07:00.000250');
    expect(dt.isUtc).toBe(false);
    expect(dt.toDate().getHours()).toBe(14);
    expect(dt.microsecond).toBe(250);
    expect(dt.toIso8601String()).toBe('2024-03-05T14:07:00.000250');
  });

  it('gives the JS date and the microseconds since the epoch', () => {
    const dt = DateTime.parse('1970-01-01T00:00:01.002003Z');
    expect(dt.toDate().getTime()).toBe(1002);
    expect(dt.microsecondsSinceEpoch).toBe(1_002_003);
  });

  // "2024-02-30" fits the pattern but fails the day check, as that February has 29 days.
  it.each(['', 'yesterday', '2024-13-01T00:00:00Z', '2024-02-30', '2024-03-05T25:00:00Z', '2024-03-05T14:07:00+'])(
    'refuses %j with a FormatError',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(FormatError);
    },
  );
});
