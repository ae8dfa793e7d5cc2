/*
 * Holds the state of a holiday request and takes it from loading the worker's data, through
 * choosing dates, to confirming and sending. The functions share one reactive `state`: loading
 * fills the contract, years, agreement and marked days, and the selection steps use these to count
 * days and refuse overlaps. Two years are kept apart, the one the calendar shows (`calendarYear`)
 * and the one the days are charged to (`details.period_request`). `applyDefaultDetailsAndLoad`
 * must run before the other steps, since the day counts and the overlap check rest on what it
 * loads. Failed reads are logged and leave empty data, while a failed send is shown to the user.
 */
import { computed, reactive } from 'vue';
import { localDate, localDateText } from '@/core/dates';
import { classifyNetworkError } from '@/core/http';
import { i18n } from '@/core/i18n';
import type { HolidayDependencies } from './holidayDependencies';
import {
  calculateDays,
  calculateSelectionDays,
  canRequestHoliday,
  canSelectPeriod,
  confirmationMessage,
  entitlementYears,
  isAdminProfile,
  newRequestPayload,
  periodYearIndex,
  requestRanges,
  selectedRangeLabel,
  type Agreement,
  type DayRange,
  type EmploymentContract,
  type HolidayEntitlement,
  type HolidayReason,
  type HolidayRequestPayload,
  type PublicHoliday,
  type RequestedHoliday,
} from './holidayRules';
import { logSafe } from '@/core/logSafe';

// The holiday request form's state and steps, apart from the calendar widget that shows them.

export interface CalendarRange {
  start: Date;
  end: Date;
}

/**
 * One group of marked days for the calendar. `dates` takes single days as well as ranges, because
 * public holidays are single days and requests are ranges.
 */
export interface CalendarAttribute {
  key: string;
  highlight: { color: string; fillMode: 'light' | 'solid' | 'outline' };
  dates: Array<Date | { start: Date; end: Date }>;
}

export interface HolidayFormOptions {
  /**
   * Address the request is posted to, handed unchanged to `postRequest`.
   */
  base: string;
  reason: HolidayReason;
  /** Moves the calendar to a month (1–12) of a year, after the next screen update. */
  moveCalendar(year: number, month: number): void;
  /**
   * Called after a successful send, straight after `onSaved`; a failed or cancelled one leaves the
   * form open.
   */
  onClose(payload: { result: true; data: unknown }): void;
  onSaved(data: unknown): void;
}

export const OVERLAP_MESSAGE = 'Las fechas seleccionadas coinciden con otra solicitud.';

/**
 * Reads the status from whatever was thrown. The optional chaining copes with null and with errors
 * that have no response, and a status that is not a number counts as absent.
 */
function errorStatus(err: unknown): number | undefined {
  const s = (err as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof s === 'number' ? s : undefined;
}

/**
 * An empty message counts as absent, so the caller's `??` falls through to the catalogue text
 * instead of showing a blank alert.
 */
function errorMessage(err: unknown): string | undefined {
  const m = (err as { response?: { data?: { message?: unknown } } } | null)?.response?.data?.message;
  return typeof m === 'string' && m !== '' ? m : undefined;
}

export const NO_CONNECTION_MESSAGE = 'No hay conexión: la solicitud no se ha enviado. Inténtalo de nuevo cuando tengas conexión.';

/**
 * The message shown when sending fails: no connection (or no answer in time) says that nothing was sent; the
 * server's own message for a 400, else the catalogue's.
 */
export function sendErrorMessage(err: unknown): string {
  // Checked before the status, because an error with no answer has no status and would otherwise
  // end in the general message.
  const kind = classifyNetworkError(err);
  if (kind === 'network' || kind === 'timeout') return NO_CONNECTION_MESSAGE;
  const status = errorStatus(err);
  // Only a 400 shows the server's own text. A 500 with the message 'boom' reaches the last line
  // and gets the catalogue's general message.
  if (status === 400) return errorMessage(err) ?? String(i18n.global.t('alerts.something_wrong'));
  if (status === 404) return String(i18n.global.t('alerts.not_found'));
  return String(i18n.global.t('alerts.something_wrong'));
}

/**
 * Returns a handler that logs the error under the label and does not throw again, so the caller
 * carries on with empty data.
 */
function quiet(label: string) {
  return (err: unknown) => console.warn(label, logSafe(err));
}

export function useHolidayForm(deps: HolidayDependencies, options: HolidayFormOptions) {
  // A function and not a constant, so a form left open over New Year gets the new year at its next
  // call.
  const currentYear = () => new Date(deps.clock.now()).getFullYear();
  const user = () => deps.currentUser();
  // Shared by every function below. `years` and `periodYearIndex` belong together: the index
  // points into the list, and `details.period_request` holds the same year as text.
  // `selectingDays` is the count for the selection in progress, while `details.days` is what gets
  // sent.
  const state = reactive({
    details: newRequestPayload(null, options.reason, currentYear()) as HolidayRequestPayload,
    years: [] as number[],
    periodYearIndex: 0,
    contract: null as EmploymentContract | null,
    requested: [] as RequestedHoliday[],
    available: [] as HolidayEntitlement[],
    agreement: null as Agreement | null,
    publicHolidays: [] as PublicHoliday[],
    available_days: 0,
    aproved_days: 0,
    pending_days: 0,
    selectingDays: 0,
    calendarYear: currentYear(),
    outOfPeriod: false,
    date: null as CalendarRange | null,
    pending: [] as DayRange[],
    others: [] as DayRange[],
    yellow: [] as string[],
    reloadingCalendar: false,
    embeddedRenderReady: false,
    sending: false,
  });

  const fromDate = computed(() => new Date(state.calendarYear, 0, 1, 0, 0, 0, 0));
  // The last millisecond of 31 December, so that the whole last day lies within the bounds.
  const maxDate = computed(() => new Date(state.calendarYear, 11, 31, 23, 59, 59, 999));
  const isAdmin = computed(() => isAdminProfile(user()?.id_profile));
  // Uses the indexed year when there is one. With no entitlement years, as without a contract, it
  // shows the year in the details, and a dash if that is empty too.
  const displayPeriodYear = computed(() => {
    const y = state.years[state.periodYearIndex];
    if (y !== undefined) return String(y);
    return state.details.period_request || '—';
  });
  const rangeLabel = computed(() => selectedRangeLabel(state.details.start_day, state.details.end_day));
  // Includes `sending`, so the form cannot be sent again while a request is under way.
  const canRequest = computed(() => canRequestHoliday(state.details, state.available_days, isAdmin.value) && !state.sending);
  const attributes = computed<CalendarAttribute[]>(() => [
    { key: 'pending', highlight: { color: 'purple', fillMode: 'light' }, dates: state.pending.map((r) => ({ start: localDate(r.start), end: localDate(r.end) })) },
    { key: 'others', highlight: { color: 'green', fillMode: 'light' }, dates: state.others.map((r) => ({ start: localDate(r.start), end: localDate(r.end) })) },
    { key: 'public', highlight: { color: 'yellow', fillMode: 'light' }, dates: state.yellow.map((d) => localDate(d)) },
  ]);

  // Takes both the index and the year text from the same result, so that the navigator and the
  // payload agree. With years [2024, 2025] and '2025' requested, the index becomes 1.
  function setYearsFromAvailableHistory(): void {
    state.years = entitlementYears(state.available, state.contract);
    const synced = periodYearIndex(state.years, state.details.period_request);
    state.periodYearIndex = synced.index;
    state.details.period_request = synced.periodRequest;
  }

  // Reads the public holidays for the entitlement years, the year on the calendar and the current
  // one, without repeats. With years [2024, 2025] and the calendar on 2026 it asks for all three.
  // It handles its own failure by leaving an empty list, so callers need no catch for it.
  async function fetchPublicHolidaysFromStorage(): Promise<void> {
    // `Number` comes before the set, so that a year given as text and the same year as a number
    // count once.
    let years = [...new Set([...state.years, state.calendarYear, currentYear()].map(Number))];
    if (years.length === 0) years = [currentYear(), currentYear() + 1];
    try {
      state.publicHolidays = await deps.readPublicHolidays(years);
    } catch (err) {
      quiet('No se pudieron leer los festivos:')(err);
      state.publicHolidays = [];
    }
  }

  // Works out the three counters for the year in `period_request`, so that year must be set before
  // the call.
  function calculateCounters(): void {
    const c = calculateDays(
      { contract: state.contract, requested: state.requested, available: state.available },
      state.details.period_request,
      state.details.reason,
      state.details.id_user,
    );
    state.available_days = c.available_days;
    state.aproved_days = c.aproved_days;
    state.pending_days = c.pending_days;
  }

  function resetAttributes(): void {
    state.pending = [];
    state.others = [];
    state.yellow = [];
  }

  // Marks the public holidays of the agreement's delegation plus those with no delegation, which
  // apply to everyone. The ids are compared as text, so 2 and '2' match. Without an agreement it
  // leaves `yellow` as it is, which is why the loading steps call `resetAttributes` first.
  function loadPublicHolidays(): void {
    const agreement = state.agreement;
    if (!agreement) return;
    state.yellow = state.publicHolidays
      .filter((h) => h.id_delegation === null || h.id_delegation === undefined || String(h.id_delegation) === String(agreement.id_delegation))
      .map((h) => h.day);
  }

  // Fills the ranges that `selectedDate` checks for overlaps. If the read fails, the lists stay as
  // the caller left them, which is empty after `resetAttributes`.
  async function loadWorkerHolidays(): Promise<void> {
    const id = state.details.id_user;
    if (id === null || id === undefined) return;
    try {
      const ranges = requestRanges(await deps.readUserRequests(id));
      state.pending = ranges.pending;
      state.others = ranges.others;
    } catch (err) {
      quiet('No se pudieron leer las solicitudes guardadas:')(err);
    }
  }

  // Loads the first contract of the worker in `details.id_user`, and all that depends on it. The
  // old contract, requests and years are cleared first, so that an early return for a missing id,
  // a failed read or no contract does not leave another worker's figures behind.
  async function selectWorker(): Promise<void> {
    state.contract = null;
    state.requested = [];
    state.available = [];
    state.years = [];
    const id = state.details.id_user;
    if (id === null || id === undefined || id === '') return;
    let answer;
    try {
      answer = await deps.getByUser(id);
    } catch (err) {
      quiet('No se pudieron cargar las vacaciones del usuario:')(err);
      return;
    }
    const contract = answer?.contracts?.[0];
    if (!contract) return;
    state.contract = contract;
    // A history that is not a list becomes an empty one, so the counting can rely on arrays.
    state.requested = Array.isArray(answer.requested_holidays_history) ? answer.requested_holidays_history : [];
    state.available = Array.isArray(answer.available_holidays_history) ? answer.available_holidays_history : [];
    // Has to come before the public holidays are read, because that read takes its years from
    // `state.years`.
    setYearsFromAvailableHistory();
    const agreementId = contract.id_agreement;
    // The two reads do not depend on each other and run together. Each catches its own failure, so
    // a missing agreement becomes null and does not stop the public holidays. Both must finish
    // before `loadPublicHolidays`, which needs the agreement's delegation and the list.
    await Promise.all([
      (agreementId === null || agreementId === undefined
        ? Promise.resolve(null)
        : deps.readAgreement(agreementId).catch((err) => (quiet('No se pudo leer el convenio:')(err), null))
      ).then((a) => (state.agreement = a)),
      fetchPublicHolidaysFromStorage(),
    ]);
    calculateCounters();
    resetAttributes();
    loadPublicHolidays();
    await loadWorkerHolidays();
  }

  // Shows the current month in the current year, and January in any other. `getMonth` counts from
  // 0 and `moveCalendar` from 1, so March is 2 + 1 = 3.
  function moveVacationCalendarToYear(): void {
    const now = new Date(deps.clock.now());
    if (state.calendarYear === now.getFullYear()) options.moveCalendar(now.getFullYear(), now.getMonth() + 1);
    else options.moveCalendar(state.calendarYear, 1);
  }

  // Refreshes counters and marks for the charged year and drops the selection. It leaves
  // `calendarYear` alone.
  async function selectPeriod(): Promise<void> {
    state.reloadingCalendar = true;
    try {
      state.details.days = 0;
      state.selectingDays = 0;
      await fetchPublicHolidaysFromStorage();
      calculateCounters();
      resetAttributes();
      loadPublicHolidays();
      await loadWorkerHolidays();
      state.date = null;
    } catch (err) {
      quiet('Error al preparar el periodo:')(err);
    } finally {
      // The flag is cleared before the move and also after a failure, so the calendar never stays
      // in its reloading state.
      state.reloadingCalendar = false;
      moveVacationCalendarToYear();
    }
  }

  async function applyDefaultDetailsAndLoad(): Promise<void> {
    try {
      state.details = newRequestPayload(user()?.id ?? null, options.reason, currentYear());
      state.calendarYear = currentYear();
      // The worker comes first, since the counters of `selectPeriod` need the contract and years.
      // `selectPeriod` also runs when `selectWorker` stopped early, and this is what sets the
      // counters to 0 for a worker without a contract.
      await selectWorker();
      await selectPeriod();
      state.outOfPeriod = false;
    } catch (err) {
      quiet('Error al abrir el formulario de vacaciones:')(err);
    } finally {
      // Set after a failure as well, so the form still appears, with whatever could be loaded.
      state.embeddedRenderReady = true;
      moveVacationCalendarToYear();
    }
  }

  /** Whether there is a period `delta` steps away from the one shown. */
  function canStepPeriod(delta: number): boolean {
    const next = state.periodYearIndex + delta;
    return next >= 0 && next < state.years.length;
  }

  // A step past either end is ignored. The index and the year text change together before the
  // reload, because the counters are worked out from the text.
  async function stepPeriod(delta: number): Promise<void> {
    if (!canStepPeriod(delta)) return;
    const next = state.periodYearIndex + delta;
    state.periodYearIndex = next;
    state.details.period_request = String(state.years[next]);
    await selectPeriod();
  }

  // Switches the calendar between the current year and the next. The charged year and its counters
  // stay as they are, so days in January 2026 can still be charged to 2025.
  async function changeYearCalendar(): Promise<void> {
    state.reloadingCalendar = true;
    try {
      state.outOfPeriod = !state.outOfPeriod;
      state.calendarYear = currentYear() + (state.outOfPeriod ? 1 : 0);
      state.details.days = 0;
      state.selectingDays = 0;
      state.date = null;
      // Runs after `calendarYear` has changed, so the new year's public holidays are among those
      // read.
      await fetchPublicHolidaysFromStorage();
      loadPublicHolidays();
    } finally {
      state.reloadingCalendar = false;
      moveVacationCalendarToYear();
    }
  }

  // Gives null for a range with only one end chosen; otherwise both ends as day text, the form
  // used by the payload and the overlap check.
  function rangeOf(value: Partial<CalendarRange> | null | undefined): DayRange | null {
    if (!value?.start || !value?.end) return null;
    return { start: localDateText(value.start), end: localDateText(value.end) };
  }

  // Updates the running count while the user is still choosing. It leaves `details` alone, so an
  // unfinished selection never reaches the payload.
  function selectingDate(value: Partial<CalendarRange> | null | undefined): void {
    const r = rangeOf(value);
    state.selectingDays = r ? calculateSelectionDays(r.start, r.end, state.agreement, state.publicHolidays) : 0;
  }

  // Takes over a finished selection, or refuses it if it overlaps an existing request. An
  // incomplete range is ignored and changes nothing.
  async function selectedDate(value: Partial<CalendarRange> | null | undefined): Promise<void> {
    const r = rangeOf(value);
    if (!r) return;
    const days = calculateSelectionDays(r.start, r.end, state.agreement, state.publicHolidays);
    if (!canSelectPeriod(r, [...state.pending, ...state.others])) {
      // Everything is cleared before the alert is awaited, so the refused range cannot be sent or
      // stay highlighted while the message is open.
      state.details.days = 0;
      state.selectingDays = 0;
      state.details.start_day = null;
      state.details.end_day = null;
      state.date = null;
      await deps.showAlert({ header: 'Error', message: OVERLAP_MESSAGE, buttons: [{ text: 'Aceptar' }] });
      return;
    }
    state.details.start_day = r.start;
    state.details.end_day = r.end;
    state.details.days = days;
    state.selectingDays = days;
  }

  async function sendToServer(): Promise<void> {
    if (state.sending) return;
    state.sending = true;
    try {
      // Sends a copy, so the payload is a plain object separate from the reactive state.
      const data = await deps.postRequest(options.base, { ...state.details });
      options.onSaved(data);
      options.onClose({ result: true, data });
    } catch (err) {
      quiet('Error al enviar la solicitud de vacaciones:')(err);
      // The form stays open with its dates for another try. `sending` stays set until this alert
      // settles.
      await deps.showAlert({ header: 'Error', message: sendErrorMessage(err), buttons: [{ text: 'Aceptar' }] });
    } finally {
      state.sending = false;
    }
  }

  // Set from the tap until the confirmation has closed, so a second tap opens no second confirmation.
  let confirming = false;

  async function save(): Promise<void> {
    // Both checks and the flag below run before the first await, so a second tap in the same
    // moment already finds the flag set.
    if (confirming || state.sending) return;
    if (!canRequest.value || !state.details.start_day || !state.details.end_day) return;
    confirming = true;
    try {
      // The request is sent by the 'Aceptar' handler and not from the alert's result, so
      // cancelling sends nothing.
      await deps.showAlert({
        header: 'Confirmar',
        message: confirmationMessage(state.details.start_day, state.details.end_day),
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Aceptar', role: 'destructive', handler: () => sendToServer() },
        ],
      });
    } finally {
      // Cleared even if the alert fails, since otherwise no later tap could open a confirmation.
      confirming = false;
    }
  }

  return {
    state,
    fromDate,
    maxDate,
    isAdmin,
    displayPeriodYear,
    selectedRangeLabel: rangeLabel,
    canRequestHoliday: canRequest,
    attributes,
    applyDefaultDetailsAndLoad,
    selectPeriod,
    canStepPeriod,
    previousPeriodYear: () => stepPeriod(-1),
    nextPeriodYear: () => stepPeriod(1),
    changeYearCalendar,
    selectingDate,
    selectedDate,
    save,
    sendToServer,
  };
}
