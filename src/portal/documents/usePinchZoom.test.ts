/*
 * Drives the zoom with hand-made touch and wheel events and a clock that moves only when a tap is
 * made. Events passed to the returned handlers stand for input on the area, while events
 * dispatched on the document reach the page listeners that a two-finger start registers. Zoom
 * values are read right after each event, because they change synchronously.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { usePinchZoom } from './usePinchZoom';

type Point = { clientX: number; clientY: number };

/** A touch event as the handlers read it; dispatchable on the page as well. */
function touch(type: string, touches: Point[], changed: Point[] = []): TouchEvent {
  // The event must be cancelable, otherwise preventDefault would have no effect and
  // defaultPrevented would stay false.
  const e = new Event(type, { cancelable: true });
  Object.defineProperty(e, 'touches', { value: touches });
  Object.defineProperty(e, 'changedTouches', { value: changed });
  return e as TouchEvent;
}

const finger = (x: number, y = 0): Point => ({ clientX: x, clientY: y });

function setup(canWheel = true) {
  // Starts far above 0, the value that stands for no earlier tap.
  let now = 10_000;
  const area = ref<HTMLElement | null>(document.createElement('div'));
  const z = usePinchZoom(area, { canWheel: () => canWheel, clock: { now: () => now } });
  const tap = (after: number) => {
    now += after;
    z.onTouchStart(touch('touchstart', [finger(5)]));
    z.onTouchEnd(touch('touchend', [], [finger(5)]));
  };
  return { z, tap };
}

describe('pinch and tap zoom', () => {
  it('a pinch follows the fingers on the whole page until they lift, and that lift is no tap', () => {
    const { z, tap } = setup();
    z.onTouchStart(touch('touchstart', [finger(0), finger(100)]));
    z.onTouchMove(touch('touchmove', [finger(0), finger(150)]));
    // The fingers went from 100 apart to 150, so 1 × 150 / 100 = 1.5.
    expect(z.zoom.value).toBe(1.5);
    // the fingers left the area: the page's own touchmove carries on
    const outside = touch('touchmove', [finger(0), finger(200)]);
    document.dispatchEvent(outside);
    // Still measured from the start of the pinch: 200 / 100 = 2, not a further factor on 1.5.
    expect(z.zoom.value).toBe(2);
    expect(outside.defaultPrevented).toBe(true);

    z.onTouchEnd(touch('touchend', [finger(0)], [finger(200)]));
    // One finger has lifted, so this two-finger move must find no pinch to continue.
    document.dispatchEvent(touch('touchmove', [finger(0), finger(300)]));
    expect(z.zoom.value).toBe(2);
    // the next quick tap is a first tap, not the second of a double tap
    tap(100);
    expect(z.zoom.value).toBe(2);
  });

  it('a double tap zooms to 2× and back to 1×; taps too far apart do nothing', () => {
    const { z, tap } = setup();
    tap(0);
    tap(500);
    expect(z.zoom.value).toBe(1);
    // The tap 500 ms after the first began a new pair, and this one completes it.
    tap(100);
    expect(z.zoom.value).toBe(2);
    tap(400);
    tap(100);
    expect(z.zoom.value).toBe(1);
  });

  it('the wheel zooms only with Ctrl and only when there is something to zoom', () => {
    const wheel = (ctrlKey: boolean) => {
      const e = new Event('wheel', { cancelable: true });
      Object.defineProperties(e, { ctrlKey: { value: ctrlKey }, deltaY: { value: -1 } });
      return e as WheelEvent;
    };
    const { z } = setup();
    z.onWheel(wheel(false));
    expect(z.zoom.value).toBe(1);
    z.onWheel(wheel(true));
    expect(z.zoom.value).toBe(1.25);
    const empty = setup(false).z;
    empty.onWheel(wheel(true));
    expect(empty.zoom.value).toBe(1);
  });

  it('dispose stops following a pinch under way; reset goes back to 1×', () => {
    const { z } = setup();
    z.onTouchStart(touch('touchstart', [finger(0), finger(100)]));
    z.dispose();
    document.dispatchEvent(touch('touchmove', [finger(0), finger(200)]));
    expect(z.zoom.value).toBe(1);
    z.zoomIn();
    z.reset();
    expect(z.zoom.value).toBe(1);
  });
});
