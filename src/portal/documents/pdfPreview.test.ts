/*
 * Pins the arithmetic of the contract preview: bitmap scale, zoom limits, pinch, double tap and
 * wheel steps, and the scroll offset that holds a point in place. The functions take plain numbers
 * and points, so no PDF or real touch event is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  anchoredScroll,
  clampZoom,
  columnWidth,
  computePdfRenderScale,
  isDoubleTap,
  pinchZoom,
  targetWidth,
  touchCenter,
  touchDistance,
  wheelZoom,
  zoomAfterDoubleTap,
  ZOOM_STEP,
} from './pdfPreview';

describe('contract preview sizes', () => {
  // First case: 390 - 48 = 342, and 342 / 600 × 3 = 1.71. Third case: 1200 / 2000 × 3 = 1.8, cut
  // to 2800 / 2000 = 1.4.
  it.each([
    ['a 600-pt page on a 390-px phone at ratio 3', 600, targetWidth(390), 3, 1.71],
    ['the same on a 1,600-px desktop at ratio 1', 600, targetWidth(1600), 1, 2],
    ['a 2000-pt page at ratio 3: the 2800-px cap', 2000, 1200, 3, 1.4],
    ['a page wider than 2800 pt: never below 1', 3000, 1200, 3, 1],
    ['ratio above 3 counts as 3', 600, 342, 4, 1.71],
  ])('%s', (_c, page, target, ratio, scale) => {
    expect(computePdfRenderScale(page, target, ratio)).toBeCloseTo(scale, 2);
  });

  it('zoom steps stay between 1 and 3; a double tap toggles around 1.05', () => {
    expect(clampZoom(2.9 + ZOOM_STEP)).toBe(3);
    expect(clampZoom(1 - ZOOM_STEP)).toBe(1);
    expect(zoomAfterDoubleTap(1.25)).toBe(1);
    expect(zoomAfterDoubleTap(1.05)).toBe(2);
    // (390 - 24) × 1.5 = 549; a content width below the inset is raised to 1 before zooming, so
    // the column never gets a negative width.
    expect(columnWidth(390, 1.5)).toBe(549);
    expect(columnWidth(10, 1)).toBe(1);
  });

  it('keeps the point under the anchor in place', () => {
    // At zoom 1 the point 100 px into the view sits at 300 + 100; at zoom 2 it sits at 800, still 100 px in.
    expect(anchoredScroll(300, 100, 1, 2)).toBe(700);
  });

  // The last two cases reach the limits: 2 × 400 / 100 = 8 becomes 3, and 1.5 × 50 / 300 = 0.25
  // becomes 1.
  it.each([
    ['fingers twice as far apart double the zoom it started at', 1.25, 100, 200, 2.5],
    ['fingers closer zoom out', 2, 200, 100, 1],
    ['never past 3×', 2, 100, 400, 3],
    ['never below 1×', 1.5, 300, 50, 1],
  ])('pinch: %s', (_c, start, from, to, zoom) => {
    expect(pinchZoom(start, from, to)).toBe(zoom);
  });

  it('measures the fingers: their distance, and their middle inside the area', () => {
    const a = { clientX: 10, clientY: 20 };
    const b = { clientX: 40, clientY: 60 };
    // Differences of 30 and 40 give 50; the middle (25, 40) less the corner (5, 30) gives (20,
    // 10).
    expect(touchDistance(a, b)).toBe(50);
    expect(touchCenter(a, b, { left: 5, top: 30 })).toEqual({ x: 20, y: 10 });
  });

  // The 280 ms limit is exclusive, and a last tap of 0 means there was none.
  it.each([
    ['the first tap', 0, 1000, false],
    ['a second tap within 280 ms', 1000, 1279, true],
    ['a second tap 280 ms later', 1000, 1280, false],
  ])('double tap: %s', (_c, last, now, double) => {
    expect(isDoubleTap(last, now)).toBe(double);
  });

  it('the wheel steps in when scrolling up and out when scrolling down, within 1× and 3×', () => {
    expect([wheelZoom(1.5, -1), wheelZoom(1.5, 1), wheelZoom(3, -1), wheelZoom(1, 1)]).toEqual([1.75, 1.25, 3, 1]);
  });
});
