/*
 * Checks the address a list is requested from, the ids given to requests and the page numbers
 * offered to the user. Pages count from 0 in the code and from 1 in the address, so page 0 is sent
 * as 1 and page 2 as 3.
 */
import { describe, expect, it } from 'vitest';
import { buildRequestUrl, createRequestIds, normaliseDirection, pageNumbers } from './tableQuery';

/**
 * Lists the decoded parameters as pairs in address order, so comparing them checks their sequence
 * as well as their values.
 */
function queryOf(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

describe('buildRequestUrl', () => {
  it('sends query, page, limit, orderBy and ascending in that order', () => {
    const url = buildRequestUrl('http://h/api/clothes-request/table', {
      filter: { id_user: 3, status: ['ready'] },
      page: 0,
      perPage: 200,
      orderBy: 'id',
      direction: 0,
    });
    expect(url.startsWith('http://h/api/clothes-request/table?query=')).toBe(true);
    expect(queryOf(url)).toEqual([
      ['query', '{"id_user":3,"status":["ready"]}'],
      ['page', '1'],
      ['limit', '200'],
      ['orderBy', 'id'],
      ['ascending', '0'],
    ]);
  });

  it('encodes the filter text and keeps null filters as null', () => {
    const url = buildRequestUrl('http://h/api/holidays/table', {
      filter: { id_user: 1, department: 'portal', status: null, name: 'José & co' },
      page: 2,
      perPage: 10,
      orderBy: 'created_at',
      direction: 1,
    });
    // The raw text is checked before decoding, because the `&` in the name would cut the query
    // parameter short if it were not escaped.
    expect(url).toContain('query=%7B%22id_user%22%3A1');
    expect(url).not.toContain(' ');
    const params = new URL(url).searchParams;
    expect(JSON.parse(params.get('query') ?? '')).toEqual({ id_user: 1, department: 'portal', status: null, name: 'José & co' });
    expect(params.get('page')).toBe('3');
    expect(params.get('ascending')).toBe('1');
  });

  // Only the number 1 means ascending. The text '1', -1, 2 and a missing direction are all sent as
  // 0.
  it.each([
    [0, 0],
    [1, 1],
    [-1, 0],
    [2, 0],
    ['1', 0],
    [undefined, 0],
  ])('direction %s is sent as %s', (given, sent) => {
    expect(normaliseDirection(given)).toBe(sent);
    const url = buildRequestUrl('http://h/api/x/table', { filter: {}, page: 0, perPage: 1, orderBy: 'id', direction: given as number });
    expect(new URL(url).searchParams.get('ascending')).toBe(String(sent));
  });
});

describe('createRequestIds', () => {
  // With the clock standing still, each id is one more than the last: now, now + 1, now + 2. After
  // a step of 1000 the clock is ahead again and its value is used as it is.
  it('never repeats an id within one millisecond and follows the clock when it moves on', () => {
    let now = 1_700_000_000_000;
    const next = createRequestIds({ now: () => now });
    const sameMs = [next(), next(), next()].map(Number);
    expect(sameMs).toEqual([now, now + 1, now + 2]);
    now += 1000;
    expect(Number(next())).toBe(now);
  });

  // The clock drops from 5000 to 10, yet the next id must still exceed the first, so a later
  // request keeps the higher id.
  it('keeps growing when the clock goes back', () => {
    let now = 5000;
    const next = createRequestIds({ now: () => now });
    const first = Number(next());
    now = 10;
    expect(Number(next())).toBeGreaterThan(first);
  });
});

// Up to two neighbours are offered on each side, cut off at the ends: page 5 of 10 gives 3 to 7,
// while page 9, the last, gives 7 to 9. With no pages the list is empty.
describe('pageNumbers', () => {
  it.each([
    [0, 0, []],
    [0, 1, [0]],
    [0, 10, [0, 1, 2]],
    [5, 10, [3, 4, 5, 6, 7]],
    [9, 10, [7, 8, 9]],
  ])('page %i of %i pages offers %j', (page, pages, expected) => {
    expect(pageNumbers(page, pages)).toEqual(expected);
  });
});
