/*
 * Checks the earliest pickup day and the preset delivery window from fixed UTC instants, read on
 * the Madrid clock.
 */
import { describe, expect, it } from 'vitest';
import { presetWindow } from './addressRules';
import { localTimeText } from '@/core/dates';
import { minPickupDate } from './uniformRules';

// Runs with TZ=Europe/Madrid (see vitest.config.ts).

describe('local wall clock in Europe/Madrid', () => {
  it('the earliest pickup day at 00:30 local is tomorrow local, not the UTC date', () => {
    const halfPastMidnight = new Date('2027-01-14T23:30:00Z'); // 15 January, 00:30 in Madrid
    // Counting from the UTC date, the 14th, would give the 15th here.
    expect(minPickupDate(halfPastMidnight)).toBe('2027-01-16');
    const summer = new Date('2027-07-14T22:30:00Z'); // 15 July, 00:30 in Madrid (UTC+2)
    expect(minPickupDate(summer)).toBe('2027-07-16');
    expect(minPickupDate(new Date('2027-12-31T12:00:00Z'))).toBe('2028-01-01');
  });

  // 08:00Z is 09:00 in Madrid, where both hours are still preset; a minute later neither is, and
  // at 17:00 only the start.
  it.each([
    ['2027-01-15T08:00:00Z', { from: '09:00', to: '10:00' }],
    ['2027-01-15T08:01:00Z', { from: null, to: null }],
    ['2027-01-15T16:00:00Z', { from: '17:00', to: null }],
  ])('the window preset at %s (UTC) is %j', (iso, expected) => {
    expect(presetWindow(localTimeText(new Date(iso)))).toEqual(expected);
  });
});
