/*
 * Puts the clock, session, server calls, local database, alerts and event bus of the holiday
 * screens behind one interface, injected under a Vue key. A screen passes whatever was injected to
 * resolveHolidayDependencies, which lays it over the defaults. The defaults take the entitlement
 * history from the server, but read agreements, public holidays and the user's requests with SQL
 * from local storage, which syncHolidays is given to work on.
 */
import type { InjectionKey } from 'vue';
import { ApiService } from '@/core/api';
import { useStorageService } from '@/core/db/services';
import type { StorageService } from '@/core/db/storageService';
import { getHolidaysByUser, postFormRecord } from '@/core/api/portal';
import { appUser } from '@/core/session/session';
import type { UserRecord } from '@/core/session/userRecord';
import { showAlertPopup, type AlertOptions, type AlertResult } from '@/core/alerts';
import { EventBus } from '@/core/eventBus';
import { systemClock, type Clock } from '@/platform/clock';
import { useAlert, type SimpleAlertOptions } from '@/widgets/useAlert';
import type { Agreement, HolidaysByUser, PublicHoliday } from './holidayRules';

// What the holiday screens reach outside themselves; tests provide their own (missing members take these).

export interface HolidayDependencies {
  clock: Clock;
  currentUser(): UserRecord | null;
  getByUser(userId: number | string): Promise<HolidaysByUser>;
  /** POST of a request; resolves with the answer body on any 2xx. */
  postRequest(base: string, payload: unknown): Promise<unknown>;
  readAgreement(id: number | string): Promise<Agreement | null>;
  readPublicHolidays(years: readonly number[]): Promise<PublicHoliday[]>;
  /** The user's cached requests whose status is not "rejected". */
  readUserRequests(userId: number | string): Promise<Array<{ start_day: string; end_day: string; status: string }>>;
  syncHolidays(userId: number | string): Promise<unknown>;
  showAlert(options: SimpleAlertOptions): Promise<string | undefined>;
  showPopup(options: AlertOptions): Promise<AlertResult>;
  bus: Pick<EventBus, 'on' | 'off' | 'emit'>;
}

export const HolidayDependenciesKey: InjectionKey<Partial<HolidayDependencies>> = Symbol('HolidayDependencies');

/**
 * Looked up on each call, so building the defaults does not touch the storage service.
 */
function storage(): StorageService {
  return useStorageService().storageServ;
}

export const defaultHolidayDependencies = (): HolidayDependencies => ({
  clock: systemClock,
  // Reads the session at call time, so a change of user is seen without resolving again.
  currentUser: () => appUser.value,
  getByUser: async (userId) => (await getHolidaysByUser(userId)) as HolidaysByUser,
  postRequest: (base, payload) => postFormRecord(base, payload),
  async readAgreement(id) {
    const res = await storage().query('SELECT * FROM agreements WHERE id = ? LIMIT 1', [id]);
    // Both a missing values array and an empty one end as null.
    return (res.values?.[0] as unknown as Agreement | undefined) ?? null;
  },
  async readPublicHolidays(years) {
    // With no years there is nothing to look up, and no empty IN list is built.
    if (years.length === 0) return [];
    // One placeholder per year: 2025 and 2026 give "?, ?", with the years bound separately.
    const marks = years.map(() => '?').join(', ');
    const res = await storage().query(`SELECT year, day, id_delegation FROM public_holidays WHERE year IN (${marks}) AND deleted_at IS NULL`, [...years]);
    return (res.values ?? []) as unknown as PublicHoliday[];
  },
  // A comparison with NULL is never true in SQL, so rows without a status are left out along with
  // the rejected ones.
  async readUserRequests(userId) {
    const res = await storage().query(
      "SELECT start_day, end_day, status FROM holidays WHERE id_user = ? AND status <> 'rejected' AND deleted_at IS NULL",
      [userId],
    );
    return (res.values ?? []) as unknown as Array<{ start_day: string; end_day: string; status: string }>;
  },
  syncHolidays: (userId) => ApiService.syncHolidays(storage(), userId),
  showAlert: (options) => useAlert().showAlert(options),
  showPopup: (options) => showAlertPopup(options),
  bus: EventBus.emitter,
});

export function resolveHolidayDependencies(overrides: Partial<HolidayDependencies> | undefined): HolidayDependencies {
  // A member present but undefined still replaces its default, so leave out what should not be
  // overridden.
  return { ...defaultHolidayDependencies(), ...(overrides ?? {}) };
}
