/*
 * Turns an order into the label and value pairs and the content lines that the delivery lists
 * show. The fields come from the shared formatters, with a dash or 0 standing in for missing data.
 * The lines depend on the variant: distribution prefers prepared units and accepts several
 * material shapes, while loading reads ordered units and material records. Nothing here changes
 * the order it receives.
 */
import { isRecord } from '@/core/text';
import type { DeliveryOrder, DeliveryOrderLine } from './deliveryTypes';
import { formatDeliveryAddress, formatHourRange, formatZone, getCommunityName, numberOrNull } from './formatting';

// The order summary of the distribution and loading lists: six fields and the contents.

export type SummaryVariant = 'distribution' | 'loading';

export interface SummaryField {
  label: string;
  value: string;
}

export interface SummaryLine {
  units: number;
  name: string;
}

/**
 * Blank text counts as missing, but other text is returned untrimmed: ' A ' stays ' A ', and a
 * number becomes its digits.
 */
function text(value: unknown): string {
  return value === undefined || value === null || String(value).trim() === '' ? '' : String(value);
}

export function packagesText(order: DeliveryOrder): string {
  return String(numberOrNull(order.packages) ?? 0);
}

export function summaryFields(order: DeliveryOrder): SummaryField[] {
  return [
    { label: 'Centro', value: getCommunityName(order) || '-' },
    { label: 'Dirección', value: formatDeliveryAddress(order) || '-' },
    { label: 'Zona', value: formatZone(order) },
    { label: 'Teléfono de contacto', value: text(order.phone) || '-' },
    { label: 'Franja horaria', value: formatHourRange(order.from_hour, order.to_hour) || '-' },
    { label: 'Número de Cajas', value: packagesText(order) },
  ];
}

/** A material given as a record or as JSON text: its name, "-" when the text does not parse or has none. */
function materialName(material: unknown): string {
  let record: unknown = material;
  if (typeof material === 'string') {
    try {
      record = JSON.parse(material);
    } catch {
      // Broken JSON costs only this name; without the catch, one bad line would stop the whole
      // summary.
      return '-';
    }
  }
  return isRecord(record) && text(record.name) !== '' ? String(record.name) : '-';
}

function hasMaterial(line: DeliveryOrderLine): boolean {
  return line.material !== undefined && line.material !== null && line.material !== '';
}

function distributionLine(line: DeliveryOrderLine): SummaryLine {
  // The ?? steps keep a prepared count of 0, so sent_units 0 with units 4 shows 0, not 4.
  const units = numberOrNull(line.sent_units) ?? numberOrNull(line.units) ?? 0;
  // material_name is read only when there is no material at all; a material that fails to parse
  // gives a dash.
  const name = hasMaterial(line) ? materialName(line.material) : text(line.material_name) || '-';
  return { units, name };
}

/** The loading list reads only the ordered units and the material's own name. */
function loadingLine(line: DeliveryOrderLine): SummaryLine {
  const material = isRecord(line.material) ? line.material : null;
  return { units: numberOrNull(line.units) ?? 0, name: text(material?.name) };
}

export function summaryLines(order: DeliveryOrder, variant: SummaryVariant): SummaryLine[] {
  // An empty materials array is still an array, so distribution then shows no lines and does not
  // turn to details.
  const source = variant === 'loading' ? order.materials : Array.isArray(order.materials) ? order.materials : order.details;
  if (!Array.isArray(source)) return [];
  // Entries that are not records are dropped first, since the line functions read properties
  // directly.
  const lines = source.filter(isRecord) as DeliveryOrderLine[];
  return lines.map(variant === 'loading' ? loadingLine : distributionLine);
}
