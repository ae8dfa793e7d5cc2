import { describe, expect, it } from 'vitest';
import { catalogueTableMap } from '@/core/sync/catalogueSync';
import { CATALOGUE_TABLES } from './catalogue';

// The dev-api keeps its own list of catalogue tables (it must not depend on the app to build its answer);
// the two lists must still agree, table for table and in the same order.
describe('catalogue tables', () => {
  it("are the app's catalogue tables, in the app's processing order", () => {
    expect([...CATALOGUE_TABLES]).toEqual(Object.keys(catalogueTableMap));
  });
});
