import { DateFormats, formatMoment } from '@/core/dates';
import { round } from '@/core/helpers';
import { isTruthyFlag } from '@/core/text';
import type { TableOptions, TableRow } from './types';

export interface CastLabels {
  yes: string;
  no: string;
}

const moneyFormat = new Intl.NumberFormat('es-ES', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function formatDay(value: unknown, pattern: string): unknown {
  return formatMoment(value, pattern) ?? value;
}

/** What a cell shows for a value under its column's cast (no cast: the value unchanged). */
export function castCell(value: unknown, cast: string | undefined, labels: CastLabels): unknown {
  if (!cast) return value;
  if (isBlank(value)) return '-';
  switch (cast) {
    case 'date':
      return formatDay(value, DateFormats.day);
    case 'datetime':
      return formatDay(value, DateFormats.dayTime);
    case 'number':
      return round(value, 2);
    case 'money':
      return moneyFormat.format(round(value, 2));
    case 'money_with_symbol':
      return `${moneyFormat.format(round(value, 2))} €`;
    case 'boolean':
      return isTruthyFlag(value) ? labels.yes : labels.no;
    default:
      return value;
  }
}

/** The text of a shown value: lists joined by blanks, nothing for null. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(cellText).join(' ').trim();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value).trim();
}

const WEIGHT_SAMPLE_ROWS = 50;

/**
 * Flex weights of the columns: a fixed weight when given (non-zero), none for a column with
 * classes of its own, else the longest text among the heading and the first 50 rows, bounded.
 */
export function columnWeights(
  options: Pick<
    TableOptions,
    'headings' | 'casts' | 'classes' | 'dynamicColumnWidth' | 'dynamicColumnWidthMin' | 'dynamicColumnWidthMax' | 'dynamicColumnWidthWeights'
  >,
  rows: TableRow[],
  labels: CastLabels,
): Record<string, number | undefined> {
  const weights: Record<string, number | undefined> = {};
  if (!options.dynamicColumnWidth) return weights;
  const min = options.dynamicColumnWidthMin ?? 4;
  const max = options.dynamicColumnWidthMax ?? 22;
  const sample = rows.slice(0, WEIGHT_SAMPLE_ROWS);
  for (const [key, label] of Object.entries(options.headings ?? {})) {
    const fixed = options.dynamicColumnWidthWeights?.[key];
    if (fixed) {
      weights[key] = fixed;
      continue;
    }
    if (options.classes?.[key] !== undefined) {
      weights[key] = undefined;
      continue;
    }
    let longest = cellText(label).length;
    for (const row of sample) {
      longest = Math.max(longest, cellText(castCell(row?.[key], options.casts?.[key], labels)).length);
    }
    weights[key] = Math.min(max, Math.max(min, longest));
  }
  return weights;
}

/** Room for the ordering arrows beside a heading (their width and the gap before them). */
const ARROWS_PX = 17;

/**
 * The narrowest a column may get so that its heading breaks only between words: its longest word, the
 * ordering arrows when it has them, and the cell's side padding (the table's --app-table-pad-x). Header and
 * body cells of a column share it, so the columns stay in line.
 */
export function headingMinWidth(label: unknown, sortable: boolean): string | undefined {
  const longest = Math.max(0, ...cellText(label).split(/\s+/).map((w) => [...w].length));
  if (longest === 0 && !sortable) return undefined;
  return `calc(${longest}ch + ${sortable ? ARROWS_PX : 0}px + 2 * var(--app-table-pad-x, 8px))`;
}
