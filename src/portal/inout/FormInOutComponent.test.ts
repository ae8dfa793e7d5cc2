/*
 * Mounts the clock-in form with a test database and fake network, location and clock, and checks
 * what each punch sends, stores and reports. `mountForm` supplies the fakes and `punchWith` does
 * what a user does: choose a direction, perhaps write a comment, and save. The result is then read
 * from the `post` and `showError` mocks, the `locations` table and the `close` events. Tests that
 * need the network down change it before mounting. Database, network and mocks are new for each
 * test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { InOutPayload } from '@/core/api/types';
import type { StorageService } from '@/core/db/storageService';
import { openTestDatabase } from '@/core/db/testing';
import type { UserRecord } from '@/core/session/userRecord';
import { systemClock } from '@/platform/clock';
import { fakeGeolocation } from '@/platform/geolocation';
import { fakeNetwork, type FakeNetwork } from '@/platform/network';
import FormInOutComponent from './FormInOutComponent.vue';
import { InOutDependenciesKey, type InOutDependencies } from './inOutDependencies';
import { parseRows } from './inOutRecords';

const BASE = 'http://127.0.0.1:8787/api/inout';
/**
 * Local time 09:30:05 on 1 January 2027. The seconds matter: the screen shows only 09:30, but the
 * punch must carry 09:30:05.
 */
const NOW = new Date(2027, 0, 1, 9, 30, 5).getTime();
const USER = { id: 1, name: 'Lucía', surname: 'Martín Gómez' } as UserRecord;

let storage: StorageService;
let net: FakeNetwork;
let post: ReturnType<typeof vi.fn>;
let showError: ReturnType<typeof vi.fn>;
/**
 * Collects the mounted forms so that `afterEach` can remove them, even when a test fails halfway.
 */
const wrappers: VueWrapper[] = [];

beforeEach(async () => {
  storage = (await openTestDatabase()).services.storageServ;
  net = fakeNetwork();
  post = vi.fn(async () => ({ id: 77 }));
  showError = vi.fn(async () => 'Aceptar');
});

afterEach(() => {
  // `splice(0)` hands over all the wrappers and empties the list in one go, so none is unmounted
  // twice.
  for (const w of wrappers.splice(0)) w.unmount();
});

/**
 * Builds a server record for today with one row per type, an hour apart from 07:00: ['in', 'out']
 * gives an entry at 07:00 and an exit at 08:00. The hour is written after a fixed 0, so it holds
 * for up to three rows.
 */
function todayRecord(types: string[]) {
  return {
    id: 5,
    id_user: 1,
    date: '2027-01-01 00:00:00',
    rows: types.map((type, i) => ({ id: i + 1, id_row: 5, type, comments: '', created_at: `2027-01-01 0${7 + i}:00:00`, updated_at: '', deleted_at: null })),
  };
}

/**
 * Props and dependencies given by a test replace the defaults, because they are spread last. The
 * result comes back once pending promises have settled, so the form has finished its first
 * loading.
 */
async function mountForm(props: Record<string, unknown> = {}, deps: Partial<InOutDependencies> = {}) {
  const provided: Partial<InOutDependencies> = {
    geolocation: fakeGeolocation(),
    network: net,
    clock: { ...systemClock, now: () => NOW },
    post: post as unknown as InOutDependencies['post'],
    showError: showError as unknown as InOutDependencies['showError'],
    currentUser: () => USER,
    // No shared storage by default, so the form works only with the database passed as a prop.
    sharedStorage: () => null,
    ...deps,
  };
  const wrapper = mount(FormInOutComponent, {
    props: { base: BASE, storageServ: storage, ...props },
    global: { provide: { [InOutDependenciesKey as symbol]: provided } },
  });
  wrappers.push(wrapper);
  await flushPromises();
  return wrapper;
}

/**
 * Matches the whole text of the button. The `!` assumes it exists, so a renamed button makes the
 * test fail on the next access.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;

/**
 * Leaves the text area untouched when no comment is given, and waits until the save has run
 * through.
 */
async function punchWith(w: VueWrapper, choice: string, comment = '') {
  await button(w, choice).trigger('click');
  if (comment) await w.find('textarea').setValue(comment);
  await button(w, 'Guardar').trigger('click');
  await flushPromises();
}

describe('FormInOutComponent', () => {
  // The last column is the one direction that may be chosen. An open entry counts only on its own
  // day: yesterday's leaves the form offering 'in' again.
  it.each([
    ['no records', [], 'in'],
    ['an open entry today', [todayRecord(['in'])], 'out'],
    ['a closed pair today', [todayRecord(['in', 'out'])], 'in'],
    ['an open entry of yesterday', [{ ...todayRecord(['in']), date: '2026-12-31 00:00:00' }], 'in'],
  ])('with %s it offers only %s', async (_name, data, type) => {
    const w = await mountForm({ data });
    // A disabled button has the attribute with an empty value, and an enabled one has no
    // attribute, hence '' against undefined.
    expect(button(w, 'Entrada').attributes('disabled')).toBe(type === 'in' ? undefined : '');
    expect(button(w, 'Salida').attributes('disabled')).toBe(type === 'out' ? undefined : '');
  });

  it('shows the title, the time, the user and the avatar of the first name', async () => {
    const w = await mountForm();
    expect(w.text()).toContain('Registro de entrada / salida');
    expect(w.text()).toContain('01/01/2027 - 09:30');
    expect(w.text()).toContain('Lucía Martín Gómez');
    // The accented í must be percent-encoded in the address, as the UTF-8 bytes C3 AD.
    expect(w.find('img').attributes('src')).toContain('name=Luc%C3%ADa');
  });

  it('online: posts the punch to the address given and closes once with the answer', async () => {
    const w = await mountForm({ data: [todayRecord(['in'])] });
    await punchWith(w, 'Salida', 'Salgo a las 9:30');
    expect(w.find('textarea').attributes('maxlength')).toBe('200');
    expect(post).toHaveBeenCalledTimes(1);
    // `date` is the day at midnight, while `row_created_at` holds the exact moment of the punch.
    // The coordinates are the ones the fake location gives when no options are passed.
    expect(post).toHaveBeenCalledWith(BASE, {
      method: 'ip',
      type: 'out',
      comments: 'Salgo a las 9:30',
      lat: 39.4699,
      lng: -0.3763,
      date: '2027-01-01 00:00:00',
      row_created_at: '2027-01-01 09:30:05',
    } satisfies InOutPayload);
    expect(w.emitted('close')).toEqual([[{ result: true, data: { response: { id: 77 } } }]]);
    // An accepted online punch leaves no local record behind.
    expect((await storage.query('SELECT * FROM locations')).values).toEqual([]);
  });

  it('offline: hands the punch to the queue, writes the local record and closes with offline', async () => {
    net.set({ connected: false, connectionType: 'none' });
    // Stands for a queue that has kept the punch for later: not sent, but held.
    const enqueueInOut = vi.fn(async () => ({ success: false, offline: true }));
    const w = await mountForm({ enqueueInOut });
    await punchWith(w, 'Entrada');
    expect(post).not.toHaveBeenCalled();
    // `tried: false` goes with the check above: no request was attempted before the punch was
    // queued.
    expect(enqueueInOut).toHaveBeenCalledWith(expect.objectContaining({ type: 'in', comments: '', row_created_at: '2027-01-01 09:30:05' }), { tried: false });
    const rows = (await storage.query('SELECT * FROM locations')).values ?? [];
    expect(rows).toHaveLength(1);
    // `is_local` marks the record as written on the device and not received from the server.
    expect(rows[0]).toMatchObject({ id_user: 1, is_local: 1, type: 'in', date: '2027-01-01 00:00:00' });
    // The punches sit inside the record's `rows` column, so they are read through `parseRows`
    // before comparing.
    expect(parseRows(rows[0].rows)).toMatchObject([{ type: 'in', comments: '', created_at: '2027-01-01 09:30:05' }]);
    expect(w.emitted('close')).toEqual([[{ result: true, data: { offline: true } }]]);
    expect(showError).not.toHaveBeenCalled();
  });

  it('the queue holds the punch but its local record cannot be written: closed as queued, no error, the failure logged', async () => {
    net.set({ connected: false, connectionType: 'none' });
    // Without its table the local write must fail, while the queue is a mock and still accepts the
    // punch.
    await storage.run('DROP TABLE locations');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const enqueueInOut = vi.fn(async () => ({ success: false, offline: true }));
    const w = await mountForm({ enqueueInOut });
    await punchWith(w, 'Entrada');
    expect(enqueueInOut).toHaveBeenCalledTimes(1);
    // The queue already holds the punch, so an error here would invite the user to punch a second
    // time. The failure goes to the log only.
    expect(showError).not.toHaveBeenCalled();
    expect(w.emitted('close')).toEqual([[{ result: true, data: { offline: true } }]]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('registro local'), expect.anything());
    warn.mockRestore();
  });

  it('a refused punch shows the server message and stays open with its comment; Guardar works again', async () => {
    // The error carries a response, so the server did answer and refused. Such a punch must not be
    // queued, as the checks below show. Only the first call fails; the next one gets the default
    // answer from `beforeEach`.
    post.mockRejectedValueOnce(Object.assign(new Error('422'), { request: {}, response: { status: 422, data: { message: 'La hora del fichaje no es válida' } } }));
    const enqueueInOut = vi.fn(async () => ({}));
    const w = await mountForm({ enqueueInOut });
    await punchWith(w, 'Entrada', 'primer intento');
    expect(showError).toHaveBeenCalledWith('La hora del fichaje no es válida');
    expect(enqueueInOut).not.toHaveBeenCalled();
    expect(w.emitted('close')).toBeUndefined();
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('primer intento');
    expect(button(w, 'Guardar').attributes('disabled')).toBeUndefined();
    // Saves again without choosing or typing anything, which shows that the direction and comment
    // survived the refusal.
    await button(w, 'Guardar').trigger('click');
    await flushPromises();
    expect(post).toHaveBeenCalledTimes(2);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('offline without a queue function: the offline message, nothing written', async () => {
    // `enqueueInOut` is not passed, so there is nowhere to keep the punch and the user has to be
    // told.
    net.set({ connected: false });
    const w = await mountForm();
    await punchWith(w, 'Entrada');
    expect(showError).toHaveBeenCalledWith('Sin conexión. No se puede guardar el registro en modo offline.');
    expect((await storage.query('SELECT * FROM locations')).values).toEqual([]);
  });

  it('a denied location: the permission message and nothing sent', async () => {
    // Replaces only the location fake; the network stays up, so the denied permission is what
    // stops the punch.
    const w = await mountForm({}, { geolocation: fakeGeolocation({ permission: { location: 'denied' } }) });
    await punchWith(w, 'Entrada');
    expect(showError).toHaveBeenCalledWith('Debes permitir el acceso a la ubicación para fichar.');
    expect(post).not.toHaveBeenCalled();
  });

  it('"Guardar" stays disabled and shows that it is working while a save runs, so a second tap sends nothing', async () => {
    let release: (v: unknown) => void = () => {};
    // The request stays open until the test calls `release`, which gives time to look at the form
    // in the middle of a save.
    post.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const w = await mountForm();
    await button(w, 'Entrada').trigger('click');
    await button(w, 'Guardar').trigger('click');
    await flushPromises();
    expect(button(w, 'Guardar').attributes('disabled')).toBe('');
    expect(button(w, 'Guardar').attributes('aria-busy')).toBe('true');
    // The button is still found by the text 'Guardar', so the spinner appears beside the label and
    // does not replace it.
    expect(button(w, 'Guardar').find('ion-spinner').exists()).toBe(true);
    // Test Utils does not fire events on a disabled element, so this click reaches no handler, as
    // in a browser.
    await button(w, 'Guardar').trigger('click');
    release({ id: 1 });
    await flushPromises();
    // Checked after the release, when a second request would have had time to go out. One post and
    // one `close` show that the extra tap had no effect.
    expect(post).toHaveBeenCalledTimes(1);
    expect(w.emitted('close')).toHaveLength(1);
  });
});
