import type { DeliveryOrderLine } from './deliveryTypes';
import { lineMaterial, numberOrNull } from './formatting';

// The preparation's counting rules: prepared units per line, the ready ticks, select-all and the packages.

export interface WorkingLine extends DeliveryOrderLine {
  /** The ordered units. */
  cantidad: number;
  /** The prepared units; they start at the ordered units. */
  units: number;
  ready: 0 | 1;
  /** Set by the plus button once the prepared units pass the ordered ones. */
  unitsExceeded: boolean;
}

export type LineLook = 'zero' | 'prepared' | 'partial' | 'plain';

/** A working line from a cached line: ordered units from units, else amount, else 0. */
export function toWorkingLine(line: DeliveryOrderLine): WorkingLine {
  const cantidad = numberOrNull(line.units) ?? numberOrNull(line.amount) ?? 0;
  return { ...line, cantidad, units: cantidad, ready: line.ready === 1 || line.ready === '1' ? 1 : 0, unitsExceeded: false };
}

/** A line with units is one whose prepared units are not 0. */
export function hasUnits(line: WorkingLine): boolean {
  return (numberOrNull(line.units) ?? 0) !== 0;
}

/** Ticked exactly when some line has units and every line with units is ready. */
export function selectAllState(lines: readonly WorkingLine[]): boolean {
  const counted = lines.filter(hasUnits);
  return counted.length > 0 && counted.every((l) => l.ready === 1);
}

/** The select-all box cannot be used when the order has lines and none has units. */
export function selectAllDisabled(lines: readonly WorkingLine[]): boolean {
  return lines.length > 0 && !lines.some(hasUnits);
}

/** A line at 0 prepared units loses its tick. */
function settle(line: WorkingLine, units: number): WorkingLine {
  return { ...line, units, ready: units === 0 ? 0 : line.ready };
}

export function plusUnits(line: WorkingLine): WorkingLine {
  const units = (numberOrNull(line.units) ?? 0) + 1;
  return { ...line, units, ready: 1, unitsExceeded: units > line.cantidad ? true : line.unitsExceeded };
}

export function minusUnits(line: WorkingLine): WorkingLine {
  const units = Math.max(0, (numberOrNull(line.units) ?? 0) - 1);
  return settle({ ...line, unitsExceeded: units > line.cantidad ? line.unitsExceeded : false }, units);
}

/** A typed count: empty or not a number is 0, never below 0; more than ordered neither marks nor ticks. */
export function typedUnits(line: WorkingLine, typed: unknown): WorkingLine {
  const units = Math.max(0, numberOrNull(typed) ?? 0);
  return settle({ ...line, unitsExceeded: units > line.cantidad ? line.unitsExceeded : false }, units);
}

export function setReady(line: WorkingLine, ticked: boolean): WorkingLine {
  return { ...line, ready: ticked ? 1 : 0 };
}

/** Every line with units takes the box's state; the others stay as they are. */
export function applySelectAll(lines: readonly WorkingLine[], ticked: boolean): WorkingLine[] {
  return lines.map((l) => (hasUnits(l) ? setReady(l, ticked) : l));
}

/** The "Seleccionar todos" text: flips the state when some line has units; otherwise nothing changes. */
export function toggleSelectAll(lines: readonly WorkingLine[]): WorkingLine[] {
  if (!lines.some(hasUnits)) return [...lines];
  return applySelectAll(lines, !selectAllState(lines));
}

/** A line with units that is not ticked blocks the send. */
export function hasUnmarkedLines(lines: readonly WorkingLine[]): boolean {
  return lines.some((l) => hasUnits(l) && l.ready !== 1);
}

export function lineLook(line: WorkingLine): LineLook {
  const units = numberOrNull(line.units) ?? 0;
  if (units === 0) return 'zero';
  if (line.unitsExceeded) return 'prepared';
  if (units < line.cantidad) return 'partial';
  if (line.ready === 1) return 'prepared';
  return 'plain';
}

export function packagesPlus(value: unknown): number {
  return Math.max(0, numberOrNull(value) ?? 0) + 1;
}

export function packagesMinus(value: unknown): number {
  return Math.max(0, (numberOrNull(value) ?? 0) - 1);
}

export function packagesTyped(value: unknown): number {
  return Math.max(0, numberOrNull(value) ?? 0);
}

/** The storage location: hallway and height joined by "-", a missing side empty; "-" when both are missing. */
export function lineLocation(line: DeliveryOrderLine): string {
  const material = lineMaterial(line);
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const hallway = part(material?.group_hallway);
  const height = part(material?.group_height);
  return hallway === '' && height === '' ? '-' : `${hallway}-${height}`;
}

/** The line's material name, or the empty text. */
export function lineName(line: DeliveryOrderLine): string {
  const material = lineMaterial(line);
  const name = material?.name ?? material?.internal_name ?? line.material_name;
  return typeof name === 'string' ? name : '';
}
