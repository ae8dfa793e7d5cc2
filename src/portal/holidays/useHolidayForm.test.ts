/*
 * Runs the holiday request form against fake dependencies and a clock fixed in March 2025, with no
 * calendar widget and no server. Each form test builds its own form through `setup`, loads it with
 * `applyDefaultDetailsAndLoad`, and then drives it as the calendar and buttons would, reading the
 * results from `form.state` and from the recorded calls. Loading has to come first, because the
 * years, counters, agreement and marked days are all empty until then. The last table checks the
 * error texts on their own, without a form.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Clock } from '@/platform/clock';
import { systemClock } from '@/platform/clock';
import type { HolidayDependencies } from './holidayDependencies';
import { localDate } from '@/core/dates';
import { NO_CONNECTION_MESSAGE, OVERLAP_MESSAGE, sendErrorMessage, useHolidayForm } from './useHolidayForm';

/**
 * Months count from 0 here, so this is 1 March 2025 at 10:00 local time. The expected current year
 * 2025 and calendar month 3 both follow from it.
 */
const NOW = new Date(2025, 2, 1, 10, 0).getTime();
const clock: Clock = { ...systemClock, now: () => NOW };

/**
 * Builds a form with one contract, two entitlement years, one pending and one rejected request,
 * and one public holiday. An override replaces a whole dependency, since the spread comes last.
 * Closings and calendar moves are collected in arrays, so a test can check their number and order.
 */
function setup(overrides: Partial<HolidayDependencies> = {}) {
  const closed: unknown[] = [];
  const moves: Array<[number, number]> = [];
  const deps: HolidayDependencies = {
    clock,
    currentUser: () => ({ id: 3, id_profile: 2 }) as never,
    getByUser: vi.fn(async () => ({
      contracts: [{ id: 10, id_agreement: 7 }],
      available_holidays_history: [
        { year: 2024, id_contract: 10, active: 1, holidays: 22, personal: 3 },
        { year: 2025, id_contract: 10, active: 1, holidays: 22, personal: 3 },
      ],
      requested_holidays_history: [{ period_request: 2025, id_contract: 10, reason: 'holiday', status: 'pending', days: 3 }],
    })),
    postRequest: vi.fn(async () => ({ id: 99 })),
    readAgreement: vi.fn(async () => ({ id: 7, id_delegation: 2, exclude_weekend: 1, works_on_saturday: 0 })),
    readPublicHolidays: vi.fn(async () => [{ year: 2025, day: '2025-03-19', id_delegation: 2 }]),
    readUserRequests: vi.fn(async () => [
      { start_day: '2025-03-10', end_day: '2025-03-12', status: 'pending' },
      { start_day: '2025-04-01', end_day: '2025-04-01', status: 'rejected' },
    ]),
    syncHolidays: vi.fn(async () => ({})),
    showAlert: vi.fn(async () => undefined),
    showPopup: vi.fn(async () => ({ result: true, values: {} })),
    bus: { on: vi.fn(), off: vi.fn(), emit: vi.fn() },
    ...overrides,
  };
  const form = useHolidayForm(deps, {
    base: '/holidays',
    reason: 'holiday',
    // Records the year and month of each move; tests read the last entry, because loading moves
    // the calendar more than once.
    moveCalendar: (y, m) => moves.push([y, m]),
    onClose: (p) => closed.push(p),
    onSaved: () => {},
  });
  return { deps, form, closed, moves };
}

const range = (start: string, end: string) => ({ start: localDate(start), end: localDate(end) });

describe('the holiday request form', () => {
  it('opens on the current entitlement year with its counters, marks and the calendar on this month', async () => {
    const { form, moves, deps } = setup();
    await form.applyDefaultDetailsAndLoad();
    expect(form.state.years).toEqual([2024, 2025]);
    expect(form.displayPeriodYear.value).toBe('2025');
    // 22 holiday days for 2025 less the 3 pending ones gives 19. The 3 personal days stay out, as
    // the form's reason is 'holiday'.
    expect(form.state.available_days).toBe(19);
    // The rejected request of 1 April leaves no mark here, so only the pending range remains.
    expect(form.state.pending).toEqual([{ start: '2025-03-10', end: '2025-03-12' }]);
    expect(form.state.yellow).toEqual(['2025-03-19']);
    expect(form.state.embeddedRenderReady).toBe(true);
    expect(moves.at(-1)).toEqual([2025, 3]);
    expect(deps.readPublicHolidays).toHaveBeenCalledWith([2024, 2025]);
  });

  it('refuses a range that touches a pending request before anything is sent, and clears the selection', async () => {
    const { form, deps } = setup();
    await form.applyDefaultDetailsAndLoad();
    // The widget binds `state.date` itself, so it is set by hand to show that the refusal clears
    // it. The range ends on 10 March, the first day of the pending request: sharing a single day
    // is enough to refuse.
    form.state.date = range('2025-03-05', '2025-03-10');
    await form.selectedDate(range('2025-03-05', '2025-03-10'));
    expect(deps.showAlert).toHaveBeenCalledWith({ header: 'Error', message: OVERLAP_MESSAGE, buttons: [{ text: 'Aceptar' }] });
    expect(form.state.date).toBeNull();
    expect(form.state.details).toMatchObject({ days: 0, start_day: null, end_day: null });
    expect(form.canRequestHoliday.value).toBe(false);
    expect(deps.postRequest).not.toHaveBeenCalled();
  });

  it('counts an accepted range by the agreement and posts the request after confirmation', async () => {
    const { form, deps, closed } = setup();
    // Plays a user who accepts: it finds the 'Aceptar' button and awaits its handler, so the
    // request has been sent by the time `save` returns. The string check is needed because a
    // button may also be given as plain text.
    vi.mocked(deps.showAlert).mockImplementation(async (o) => {
      const accept = o.buttons?.find((b) => typeof b !== 'string' && b.text === 'Aceptar');
      if (accept && typeof accept !== 'string') await accept.handler?.();
      return 'destructive';
    });
    await form.applyDefaultDetailsAndLoad();
    await form.selectedDate(range('2025-03-17', '2025-03-23'));
    expect(form.state.details.days).toBe(4); // Mon–Sun less the weekend and the public holiday of the 19th
    expect(form.canRequestHoliday.value).toBe(true);
    await form.save();
    // The first alert shown is the confirmation, so its text is read from the first call.
    expect(vi.mocked(deps.showAlert).mock.calls[0][0].message).toBe('El rango de fechas seleccionado es: 17 de marzo a 23 de marzo');
    expect(deps.postRequest).toHaveBeenCalledWith('/holidays', {
      id_user: 3,
      period_request: '2025',
      days: 4,
      start_day: '2025-03-17',
      end_day: '2025-03-23',
      reason: 'holiday',
      status: 'pending',
      second_status: 'dont_apply',
    });
    // One entry proves that the form closed exactly once, with the server's answer as data.
    expect(closed).toEqual([{ result: true, data: { id: 99 } }]);
  });

  it('a second tap while the confirmation is open opens no second one, and one request goes', async () => {
    const { form, deps } = setup();
    // Keeps the alert open until the test calls `accept`, which runs the button's handler and only
    // then resolves the alert.
    let accept: () => Promise<void> = async () => {};
    vi.mocked(deps.showAlert).mockImplementation(
      (o) =>
        new Promise((resolve) => {
          accept = async () => {
            const b = o.buttons?.find((x) => typeof x !== 'string' && x.text === 'Aceptar');
            if (b && typeof b !== 'string') await b.handler?.();
            resolve('destructive');
          };
        }),
    );
    await form.applyDefaultDetailsAndLoad();
    await form.selectedDate(range('2025-03-17', '2025-03-23'));
    const first = form.save();
    // Called before the first `save` has settled. It returns at once, so awaiting it does not hang
    // even though the alert is still open.
    const second = form.save();
    await second;
    expect(deps.showAlert).toHaveBeenCalledTimes(1);
    await accept();
    await first;
    expect(deps.postRequest).toHaveBeenCalledTimes(1);
  });

  it('outside the period shows next year and keeps the charged year; the navigator steps within the years', async () => {
    const { form, moves } = setup();
    await form.applyDefaultDetailsAndLoad();
    // Moves only the calendar, to January 2026; the days are still charged to 2025.
    await form.changeYearCalendar();
    expect(form.state.calendarYear).toBe(2026);
    expect(form.state.outOfPeriod).toBe(true);
    expect(form.fromDate.value).toEqual(new Date(2026, 0, 1));
    expect(moves.at(-1)).toEqual([2026, 1]);
    expect(form.state.details.period_request).toBe('2025');
    // The form stands at index 1 of [2024, 2025]: one step back gives index 0, one forward gives
    // 2, which is past the end. The `nextPeriodYear` call below therefore changes nothing.
    expect([form.canStepPeriod(-1), form.canStepPeriod(1)]).toEqual([true, false]);
    await form.nextPeriodYear();
    expect(form.state.details.period_request).toBe('2025');
    await form.previousPeriodYear();
    expect(form.state.details.period_request).toBe('2024');
    // No request is charged to 2024, so its 22 days are all available.
    expect(form.state.available_days).toBe(22);
    // The second call switches back from next year to the current one.
    await form.changeYearCalendar();
    expect(form.state.calendarYear).toBe(2025);
  });

  it('without a contract every counter is 0 and only an administrator could send', async () => {
    // A failed read leaves the form without a contract, and loading still finishes instead of
    // rejecting.
    const { form } = setup({ getByUser: vi.fn(async () => { throw new Error('Network Error'); }) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await form.applyDefaultDetailsAndLoad();
    expect(form.state.available_days).toBe(0);
    expect(form.state.years).toEqual([]);
    // With no entitlement years to index, the label falls back to the year in the request's
    // details.
    expect(form.displayPeriodYear.value).toBe('2025');
  });

  // Covers the order of the choices: a 400 shows the server's own text, while the 'boom' of a 500
  // is replaced by the general message. The two connection errors carry no response and are
  // recognised by their codes.
  it.each([
    [{ response: { status: 400, data: { message: 'Las fechas elegidas coinciden con otra solicitud' } } }, 'Las fechas elegidas coinciden con otra solicitud'],
    [{ response: { status: 404, data: {} } }, 'No se ha encontrado la información solicitada'],
    [{ response: { status: 500, data: { message: 'boom' } } }, 'Algo ha ido mal. Inténtalo de nuevo más tarde'],
    [new Error('boom'), 'Algo ha ido mal. Inténtalo de nuevo más tarde'],
    [Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), NO_CONNECTION_MESSAGE],
    [Object.assign(new Error('timeout of 30000ms exceeded'), { code: 'ECONNABORTED' }), NO_CONNECTION_MESSAGE],
  ])('a failed send shows %j as %s', (err, message) => {
    expect(sendErrorMessage(err)).toBe(message);
  });
});
