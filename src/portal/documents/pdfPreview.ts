// The sizes and the zoom of the contract preview.

export const DPR_CAP = 3;
export const BITMAP_WIDTH_CAP = 2800;
export const JPEG_QUALITY = 0.98;
export const SIDE_MARGIN = 48;
export const TARGET_WIDTH_CAP = 1200;
export const AREA_INSET = 24;
export const DOUBLE_TAP_MS = 280;
export const DOUBLE_TAP_THRESHOLD = 1.05;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
export const ZOOM_STEP = 0.25;

/** The page bitmap as wide as the target times the pixel ratio (at most 3), never wider than 2800 px, never below 1. */
export function computePdfRenderScale(pageWidth: number, target: number, pixelRatio: number): number {
  const ratio = Math.min(pixelRatio > 0 ? pixelRatio : 1, DPR_CAP);
  let scale = (target / pageWidth) * ratio;
  if (scale > BITMAP_WIDTH_CAP / pageWidth) scale = BITMAP_WIDTH_CAP / pageWidth;
  return Math.max(scale, 1);
}

export function targetWidth(viewportWidth: number): number {
  return Math.min(viewportWidth - SIDE_MARGIN, TARGET_WIDTH_CAP);
}

export function clampZoom(z: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

/** Width in pixels of the pages' column. */
export function columnWidth(contentWidth: number, zoom: number): number {
  return Math.round(Math.max(contentWidth - AREA_INSET, 1) * zoom);
}

export function zoomAfterDoubleTap(zoom: number): number {
  return zoom > DOUBLE_TAP_THRESHOLD ? 1 : 2;
}

/** The scroll offset that keeps the point under the anchor in place when the zoom changes. */
export function anchoredScroll(scroll: number, anchor: number, oldZoom: number, newZoom: number): number {
  return ((scroll + anchor) * newZoom) / oldZoom - anchor;
}

export function zoomPercent(zoom: number): number {
  return Math.round(zoom * 100);
}

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

export function touchDistance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** The middle of two fingers, relative to the given corner (the area's top left). */
export function touchCenter(a: TouchPoint, b: TouchPoint, origin: { left: number; top: number }): { x: number; y: number } {
  return { x: (a.clientX + b.clientX) / 2 - origin.left, y: (a.clientY + b.clientY) / 2 - origin.top };
}

/** The zoom of a pinch: the zoom it started at, scaled by how far the fingers moved apart, within 1× and 3×. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  return clampZoom((startZoom * distance) / startDistance);
}

/** A tap this soon after the last one (0: none yet) is the second of a double tap. */
export function isDoubleTap(lastTapAt: number, now: number): boolean {
  return lastTapAt !== 0 && now - lastTapAt < DOUBLE_TAP_MS;
}

/** One step per wheel notch: in when scrolling up, out when scrolling down. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clampZoom(zoom + (deltaY > 0 ? -ZOOM_STEP : ZOOM_STEP));
}
