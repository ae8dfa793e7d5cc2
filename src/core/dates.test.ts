/*
 * Checks the date helpers with fixed inputs and literal results, mostly as tables whose rows hold
 * the input first and the expected text last. Moments are built or read in local time, so the
 * results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDayText,
  DateFormats,
  dayText,
  formatMoment,
  localDate,
  localDateText,
  localTimeText,
  shortOrLongDate,
  trimHourToMinutes,
} from './dates';
import { i18n } from './i18n';

describe('date texts', () => {
  // Both readers accept a day with or without a time, but differ on bad input: one falls back to
  // "-", the other gives null.
  it.each([
    // value, dayText, calendarDayText
    ['2027-01-05', '05/01/2027', '05/01/2027'],
    ['2027-01-05 10:00:00', '05/01/2027', '05/01/2027'],
    ['2027-01-05T10:00:00', '05/01/2027', '05/01/2027'],
    ['no es una fecha', '-', null],
    ['', '-', null],
    [null, '-', null],
    [undefined, '-', null],
  ])('%j is shown as %j, and as the calendar day %j', (value, day, calendar) => {
    expect(dayText(value)).toBe(day);
    expect(calendarDayText(value)).toBe(calendar);
  });

  it('a date that is missing or not a date shows what the caller chose', () => {
    // An empty string counts as a chosen fallback, because only an undefined argument brings back
    // the default "-".
    expect([dayText('', ''), dayText('no es una fecha', ''), dayText(null, 'sin fecha')]).toEqual(['', '', 'sin fecha']);
    expect(formatMoment('2027-01-05 08:07:00', DateFormats.dayTime)).toBe('05/01/2027 08:07');
    expect(formatMoment('2027-01-05 08:07:00', DateFormats.time)).toBe('08:07');
    expect(formatMoment('no es una fecha', DateFormats.day)).toBeNull();
    // The calendar day is read strictly, as written.
    expect([calendarDayText('2027-02-30'), calendarDayText('05/01/2027'), calendarDayText(20270105)]).toEqual([null, null, null]);
  });

  it("takes its patterns from the catalogue's date group", () => {
    const t = (key: string) => i18n.global.t(`date.${key}`);
    expect(DateFormats).toMatchObject({
      day: t('format'),
      dayShort: t('format_short'),
      dayTime: t('format_full'),
      time: t('format_short_time'),
      timeLong: t('format_long_time'),
    });
    // Pins the literal text, since the comparison above would also pass if both sides returned the
    // bare key.
    expect(DateFormats.day).toBe('DD/MM/YYYY');
  });

  // The narrow flag is passed directly, so no window width is involved.
  it.each([
    ['2027-03-05T10:00:00', true, '05/03/27'],
    ['2027-03-05T10:00:00', false, '5/3/2027'],
    ['', true, ''],
    ['no es una fecha', false, ''],
  ])('the short or long form of %j (narrow %s) is %j', (value, narrow, text) => {
    expect(shortOrLongDate(value, narrow)).toBe(text);
  });
});

describe('local calendar days', () => {
  it('a local moment gives its own day and time, and a day text its local midnight', () => {
    // Month 11 is December. West of UTC this moment is already 2028 in UTC, so a UTC reading would
    // fail here.
    const lateEvening = new Date(2027, 11, 31, 23, 59);
    expect(localDateText(lateEvening)).toBe('2027-12-31');
    expect(localTimeText(lateEvening)).toBe('23:59');
    expect(localDateText(localDate('2027-03-05'))).toBe('2027-03-05');
    // Parsing the bare day with `new Date` would give midnight UTC, which is 01:00 in Madrid.
    expect(localDate('2027-03-05').getHours()).toBe(0);
    expect(Number.isNaN(localDate('05/03/2027').getTime())).toBe(true);
  });
});

describe('trimHourToMinutes', () => {
  // Only the first two colon-separated parts stay, so "2024-05-06 10:30:00" keeps its date; "8"
  // has no colon and comes back unchanged.
  it.each([
    ['08:00:00', '08:00'],
    ['08:00', '08:00'],
    ['8', '8'],
    ['2024-05-06 10:30:00', '2024-05-06 10:30'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (input, expected) => {
    expect(trimHourToMinutes(input)).toBe(expected);
  });
});
