/*
 * Turns touches, wheel turns and button presses into one zoom factor and keeps the scroll offsets
 * in step with it. A two-finger start stores the distance and the zoom of that moment, and later
 * moves compute the zoom from those two values, so rounding or clamping in one move does not build
 * up in the next. The area's handlers and the page listeners share this pinch state. The caller
 * runs attachAreaTouch once the element exists, since it does nothing before, and dispose when the
 * area goes away.
 */
import { nextTick, ref, type Ref } from 'vue';
import { systemClock, type Clock } from '@/platform/clock';
import { onDocumentEvent, type Remover } from '@/platform/documentEvents';
import {
  ZOOM_STEP,
  anchoredScroll,
  clampZoom,
  isDoubleTap,
  pinchZoom,
  touchCenter,
  touchDistance,
  wheelZoom,
  zoomAfterDoubleTap,
} from './pdfPreview';

// The zoom of a scrolled area: the buttons, a two-finger pinch (followed on the whole page once it started, so a
// finger that leaves the area keeps pinching), a double tap and the wheel with Ctrl. The point under the fingers,
// or the area's centre, stays in place.

export function usePinchZoom(area: Ref<HTMLElement | null>, options: { canWheel: () => boolean; clock?: Pick<Clock, 'now'> }) {
  const clock = options.clock ?? systemClock;
  const zoom = ref(1);
  // 0 means that no pinch is under way; the move handlers test this before doing anything.
  let pinchStartDistance = 0;
  let pinchStartZoom = 1;
  let wasPinching = false;
  let lastTapAt = 0;
  let removePageTouch: Remover[] = [];
  let areaTouchAttached: HTMLElement | null = null;

  function setZoomWithAnchor(z: number, x?: number, y?: number): void {
    const next = clampZoom(z);
    const old = zoom.value;
    const el = area.value;
    if (!el || next === old) {
      zoom.value = next;
      return;
    }
    const ax = x ?? el.clientWidth / 2;
    const ay = y ?? el.clientHeight / 2;
    // Read before the zoom changes, so that the offsets belong to the old size. They are written
    // back after nextTick, when Vue has rendered the new size and the browser no longer limits
    // scrolling to the old one.
    const { scrollLeft, scrollTop } = el;
    zoom.value = next;
    void nextTick(() => {
      el.scrollLeft = anchoredScroll(scrollLeft, ax, old, next);
      el.scrollTop = anchoredScroll(scrollTop, ay, old, next);
    });
  }

  function handlePinchMove(e: TouchEvent): void {
    // Two fingers starting on the same point also give distance 0, so such a pinch is ignored
    // instead of being divided by zero.
    if (pinchStartDistance === 0 || e.touches.length !== 2) return;
    e.preventDefault();
    const c = touchCenter(e.touches[0], e.touches[1], area.value?.getBoundingClientRect() ?? { left: 0, top: 0 });
    setZoomWithAnchor(pinchZoom(pinchStartZoom, pinchStartDistance, touchDistance(e.touches[0], e.touches[1])), c.x, c.y);
  }

  function onAreaTouchMove(e: TouchEvent): void {
    if (pinchStartDistance === 0) return;
    // Keeps the move from bubbling on to the document, where the pinch is followed too.
    e.stopPropagation();
    handlePinchMove(e);
  }

  function stopPageListening(): void {
    removePageTouch.forEach((remove) => remove());
    removePageTouch = [];
  }

  function endPinch(): void {
    pinchStartDistance = 0;
    wasPinching = false;
    stopPageListening();
  }

  function onDocumentTouchEnd(e: TouchEvent): void {
    if (e.touches.length < 2 && pinchStartDistance !== 0) endPinch();
  }

  function onTouchStart(e: TouchEvent): void {
    if (e.touches.length !== 2) return;
    pinchStartDistance = touchDistance(e.touches[0], e.touches[1]);
    pinchStartZoom = zoom.value;
    wasPinching = true;
    // A second two-finger start may come before the first pinch has ended; without this its
    // listeners would be lost and never removed.
    stopPageListening();
    removePageTouch = [
      onDocumentEvent('touchmove', handlePinchMove, { passive: false }),
      onDocumentEvent('touchend', onDocumentTouchEnd),
      onDocumentEvent('touchcancel', onDocumentTouchEnd),
    ];
  }

  function onTouchMove(e: TouchEvent): void {
    if (e.touches.length === 2) handlePinchMove(e);
  }

  function onTouchEnd(e: TouchEvent): void {
    if (wasPinching) {
      // The lift that ends a pinch is no tap.
      if (e.touches.length < 2) endPinch();
      // With three fingers down, lifting one leaves two, so the pinch goes on and this lift is
      // ignored.
      return;
    }
    if (e.touches.length !== 0 || e.changedTouches.length !== 1) return;
    const now = clock.now();
    if (isDoubleTap(lastTapAt, now)) {
      setZoomWithAnchor(zoomAfterDoubleTap(zoom.value));
      // Clears the pair, so a third quick tap counts as a first tap and does not zoom again.
      lastTapAt = 0;
    } else {
      lastTapAt = now;
    }
  }

  function onWheel(e: WheelEvent): void {
    // Without Ctrl the event is left alone and the wheel scrolls as usual.
    if (!e.ctrlKey || !options.canWheel()) return;
    e.preventDefault();
    setZoomWithAnchor(wheelZoom(zoom.value, e.deltaY));
  }

  /** The area's own non-passive touchmove, so that a pinch inside it does not scroll the page. */
  function attachAreaTouch(): void {
    const el = area.value;
    // Safe to repeat for the same element; when the ref holds a new one, the listener moves over
    // from the old.
    if (!el || areaTouchAttached === el) return;
    detachAreaTouch();
    el.addEventListener('touchmove', onAreaTouchMove, { passive: false });
    areaTouchAttached = el;
  }

  function detachAreaTouch(): void {
    areaTouchAttached?.removeEventListener('touchmove', onAreaTouchMove);
    areaTouchAttached = null;
  }

  /** Back to 1× with no pinch under way (a new document). */
  function reset(): void {
    zoom.value = 1;
    pinchStartDistance = 0;
    wasPinching = false;
  }

  function dispose(): void {
    detachAreaTouch();
    stopPageListening();
  }

  return {
    zoom,
    setZoomWithAnchor,
    // The step may pass the limits, as setZoomWithAnchor clamps the result.
    zoomIn: () => setZoomWithAnchor(zoom.value + ZOOM_STEP),
    zoomOut: () => setZoomWithAnchor(zoom.value - ZOOM_STEP),
    resetZoom: () => setZoomWithAnchor(1),
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onWheel,
    attachAreaTouch,
    reset,
    dispose,
  };
}
