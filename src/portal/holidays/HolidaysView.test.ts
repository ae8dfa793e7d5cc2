/*
 * Mounts the holidays page with fake dependencies and checks what it shows when its two sources
 * fail or come back empty. The counters come from getByUser, the list from a fake table worker
 * that answers only when the test calls reply. Each test therefore mounts, replies, flushes the
 * pending promises and only then reads the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { systemClock } from '@/platform/clock';
import { fakeNetwork } from '@/platform/network';
import { EventBus } from '@/core/eventBus';
import type { UserRecord } from '@/core/session/userRecord';
import { TableDependenciesKey, type TableDependencies } from '@/widgets/table';
import { FakeTableWorker } from '@/widgets/table/fakeTableWorker';
import HolidaysView from './HolidaysView.vue';
import { HolidayDependenciesKey, type HolidayDependencies } from './holidayDependencies';
import type { HolidaysByUser } from './holidayRules';

const YEAR = 2027;

/**
 * No requests are stored, so the counters equal the full allowance, 22 and 2. The contract's id
 * must match id_contract, and the casts let the rows leave out fields.
 */
const ENTITLED: HolidaysByUser = {
  contracts: [{ id: 1 } as never],
  available_holidays_history: [{ year: YEAR, id_contract: 1, holidays: 22, personal: 2 } as never],
  requested_holidays_history: [],
};

const wrappers: VueWrapper[] = [];
// Emptying the array while unmounting keeps a page from being unmounted again after the next test.
afterEach(() => wrappers.splice(0).forEach((w) => w.unmount()));

async function mountPage(getByUser: () => Promise<HolidaysByUser>) {
  const worker = new FakeTableWorker();
  const tableDeps: Partial<TableDependencies> = {
    // The page's table gets the same worker that mountPage returns, so the test can answer in its
    // place.
    createWorker: () => worker,
    readSession: () => ({ accessToken: 't', headers: {} }),
    network: () => fakeNetwork(),
    clock: systemClock,
  };
  // The clock stands at 1 May 2027 (month 4 counts from 0), so the current year is the one
  // ENTITLED covers.
  const deps: Partial<HolidayDependencies> = {
    clock: { ...systemClock, now: () => new Date(YEAR, 4, 1).getTime() },
    currentUser: () => ({ id: 4 }) as UserRecord,
    getByUser: vi.fn(getByUser),
    syncHolidays: async () => undefined,
    bus: new EventBus(),
  };
  const wrapper = mount(HolidaysView, {
    global: { provide: { [TableDependenciesKey as symbol]: tableDeps, [HolidayDependenciesKey as symbol]: deps } },
  });
  wrappers.push(wrapper);
  // Lets getByUser settle before the test sends the list's reply.
  await flushPromises();
  return { wrapper, worker, deps };
}

const counters = (w: VueWrapper) => [w.find('[data-testid="holiday-counter"]').text(), w.find('[data-testid="personal-counter"]').text()];

describe('holidays page when the server fails', () => {
  it('counters that could not be read show no number, and the failed list says so instead of "No hay datos disponibles"', async () => {
    // The failure is expected here, so its warnings are kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { wrapper, worker } = await mountPage(async () => Promise.reject(Object.assign(new Error('500'), { response: { status: 500 } })));
    worker.reply({ message: 'Error del servidor (500)' }, 'error', 500);
    await flushPromises();
    // A dash and not 0, because 0 would tell the user that no days are left.
    expect(counters(wrapper)).toEqual(['–', '–']);
    expect(wrapper.text()).not.toMatch(/Disponibles:\s*0/);
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('No se han podido cargar los datos. Comprueba la conexión e inténtalo de nuevo.');
    expect(wrapper.text()).not.toContain('No hay datos disponibles');
    vi.restoreAllMocks();
  });

  it('counters read and a list that is really empty: the numbers, and "No hay datos disponibles"', async () => {
    const { wrapper, worker } = await mountPage(async () => ENTITLED);
    // A successful answer with no rows, which must not be shown as a failed load.
    worker.reply({ data: [], total: 0, count: 0 });
    await flushPromises();
    expect(counters(wrapper)).toEqual(['22', '2']);
    expect(wrapper.text()).toContain('No hay datos disponibles');
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
  });
});
