/*
 * Checks the arithmetic that picks the rows a list draws, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { rowsInView } from './rowWindow';

describe('the rows a list draws', () => {
  // 100 rows 76 px apart, the view 800 px high: the rows it touches and four either side.
  it.each([
    ['at the top', 0, 800, { first: 0, end: 15 }],
    ['half a row down', 38, 838, { first: 0, end: 16 }],
    ['in the middle', 3800, 4600, { first: 46, end: 65 }],
    ['at the end', 6800, 7600, { first: 85, end: 100 }],
    ['the list above the view', 8000, 8800, { first: 100, end: 100 }],
    ['the list below the view', -2000, -1200, { first: 0, end: 0 }],
  ])('%s', (_, top, bottom, expected) => {
    // For the middle case, floor(3800 / 76) is 50, less 4 gives 46; 4600 / 76 is about 60.5,
    // rounded up to 61, plus 4 gives 65.
    expect(rowsInView(100, 76, top, bottom)).toEqual(expected);
  });

  it('draws none of an empty list', () => {
    expect(rowsInView(0, 76, 0, 800)).toEqual({ first: 0, end: 0 });
  });
});
