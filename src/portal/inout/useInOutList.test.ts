import { describe, expect, it } from 'vitest';
import { effectScope, ref } from 'vue';
import type { AppTableApi } from '@/widgets/table';
import type { InOutDayRecord } from './inOutRecords';
import { useInOutList } from './useInOutList';

const TODAY = '2027-01-01';

function day(id: number, date: string, types: string[], isLocal = 0): InOutDayRecord {
  const rows = types.map((type, i) => ({
    id: id * 10 + i,
    id_row: id,
    type,
    comments: '',
    created_at: `${date} ${String(8 + i).padStart(2, "0")}:00:00`,
    updated_at: `${date} ${String(8 + i).padStart(2, "0")}:00:00`,
    deleted_at: null,
  }));
  return { id, id_user: 7, date: `${date} 00:00:00`, rows: JSON.stringify(rows), is_local: isLocal };
}

/** The queued payload of each punch of a record. */
function queuedOf(record: InOutDayRecord): unknown[] {
  return (JSON.parse(String(record.rows)) as { type: string; created_at: string }[]).map((p) => ({
    type: p.type,
    comments: '',
    date: record.date,
    row_created_at: p.created_at,
  }));
}

function setUp(local: InOutDayRecord[], queued: unknown[] = []) {
  const shown: object[][] = [];
  const api = { showRows: (rows: readonly object[]) => shown.push([...rows]) } as unknown as AppTableApi;
  const table = ref<AppTableApi | null>(api);
  let release: () => void = () => {};
  const gate = { wait: false };
  const scope = effectScope();
  const list = scope.run(() =>
    useInOutList(table, {
      localRecords: () =>
        gate.wait ? new Promise<InOutDayRecord[]>((resolve) => (release = () => resolve(local))) : Promise.resolve(local),
      queuedPunches: async () => queued,
    }),
  )!;
  return { list, shown, scope, gate, release: () => release() };
}

describe('useInOutList', () => {
  it('proposes from the server records after a load, and ignores rows that are no day records', async () => {
    const { list, shown } = setUp([day(9, TODAY, ['in'], 1)]);
    list.onLoading();
    await list.onLoaded({ data: [day(1, '2026-12-31', ['in', 'out']), { note: 'no record' }] });
    expect((await list.currentRecords()).map((r) => r.id)).toEqual([1]);
    // Nothing queued: the table keeps the server's lines.
    expect(shown).toEqual([]);
  });

  it('shows the device records as list lines when the list cannot load', async () => {
    const own = day(9, TODAY, ['in', 'out', 'in'], 1);
    const { list, shown } = setUp([own], queuedOf(own));
    list.onLoading();
    await list.onLoadError();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject([
      { date: `${TODAY} 00:00:00`, salidaRow: null, isLocal: true },
      { date: `${TODAY} 00:00:00`, isLocal: true },
    ]);
  });

  it('offline after an online entry: the last loaded day with the pending exit under "Salida"', async () => {
    // Clocked in online at 14:32 (the server's record), out offline at 14:33 (a record of the device's own).
    const punchAt = (id: number, type: string, time: string) => ({ id, id_row: id, type, comments: '', created_at: `${TODAY} ${time}`, updated_at: `${TODAY} ${time}`, deleted_at: null });
    const server: InOutDayRecord = { id: 40, id_user: 7, date: `${TODAY} 00:00:00`, rows: [punchAt(400, 'in', '14:32:00')] };
    const own: InOutDayRecord = { id: 41, id_user: 7, date: `${TODAY} 00:00:00`, rows: JSON.stringify([punchAt(401, 'out', '14:33:00')]), is_local: 1 };
    const { list, shown } = setUp([own, day(3, '2026-12-31', ['in', 'out'])], queuedOf(own));
    list.onLoading();
    await list.onLoaded({ data: [server, day(3, '2026-12-31', ['in', 'out'])] });
    shown.length = 0;
    list.onLoading();
    await list.onLoadError();
    const lines = shown[0] as { entradaRow: { created_at: string } | null; salidaRow: { created_at: string } | null; isLocal?: boolean }[];
    expect(lines.map((l) => [l.entradaRow?.created_at.slice(11, 16) ?? '-', l.salidaRow?.created_at.slice(11, 16) ?? '-', l.isLocal ?? false])).toEqual([
      ['14:32', '14:33', true],
      ['08:00', '09:00', false],
    ]);
    // The next form proposes an entry.
    const records = await list.currentRecords();
    expect(JSON.stringify(records[0].rows)).toContain('14:33');
  });

  it('leaves the table alone when a newer load started or the screen left while the device records were read', async () => {
    for (const interrupt of ['new load', 'left'] as const) {
      const { list, shown, scope, gate, release } = setUp([day(9, TODAY, ['in'], 1)]);
      gate.wait = true;
      list.onLoading();
      const pending = list.onLoadError();
      if (interrupt === 'new load') list.onLoading();
      else scope.stop();
      release();
      await pending;
      expect(shown, interrupt).toEqual([]);
    }
  });
});
