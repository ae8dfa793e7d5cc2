/*
 * Exercises the photo store from capture to deletion, with the camera, picker, codec and clock
 * replaced by fakes a test can steer. The stored list is shared through one preferences store,
 * while photo bytes are shared only between stores given the same memory object; that is how two
 * screens are imitated. Captures are followed through to the list, the bytes and the busy flag,
 * including cancelled, failing and overlapping ones. The last group checks separately which camera
 * rights are asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPreferences } from '@/platform/preferences';
import { memoryPhotoBytes } from '@/platform/photoBytes';
import type { CameraService, CaptureRequest } from '@/platform/camera';
import type { ImageCodec } from '@/platform/imageCanvas';
import type { PlatformName } from '@/platform/platform';
import { createPhotoStore, ensureCameraPermissions, type PhotoStoreDeps } from './usePhotoStore';
import { PHOTO_STORAGE, PhotoMessages, PhotoStorageFullError, type PhotoRecord } from './types';

// The stored list goes through the preferences plugin's own browser implementation (the web view's
// persistent store), the photo bytes through an in-memory stand-in of the photo file store.

const codec: ImageCodec = {
  // Every picture measures 1600 x 1200, which the size rule brings to 800 x 600. The fake JPEG is
  // the base64 of the last four characters of the source URL plus the requested size, so a test
  // can decode it and tell which picture was used and how large it was drawn.
  decode: async (dataUrl) => ({
    width: 1600,
    height: 1200,
    toJpeg: (w, h) => `data:image/jpeg;base64,${btoa(`${dataUrl.slice(-4)}:${w}x${h}`)}`,
  }),
};

/** A picker whose picture arrives when the test says so. */
function slowPicker() {
  // Holds the resolver of each open pick; calling one with a data URL finishes that capture, which
  // lets a test choose the order in which captures end.
  const pending: Array<(value: string | null) => void> = [];
  return {
    pending,
    pick: vi.fn(() => new Promise<string | null>((resolve) => pending.push(resolve))),
  };
}

function fakeCamera(picture: { webPath?: string; path?: string } | null = { webPath: 'blob:1' }) {
  // Permission requests and captures share one list, so their order can be checked as well as
  // their contents.
  const calls: Array<CaptureRequest | string[]> = [];
  const service: CameraService = {
    checkPermissions: async () => ({ camera: 'prompt', photos: 'limited' }),
    requestPermissions: async (perms) => void calls.push(perms),
    getPhoto: async (req) => {
      calls.push(req);
      return picture;
    },
    readAsDataUrl: async () => 'data:image/jpeg;base64,NATV',
  };
  return { service, calls };
}

/**
 * Time stands still unless a test moves it, because now() reads this variable on each call. File
 * names and draw-time comparisons therefore don't depend on how fast a test runs.
 */
let clock = 1_700_000_000_000;
/**
 * Without a bytes argument each call makes a separate byte store; tests in which two stores must
 * see the same files pass one in. The preferences are the same object in either case.
 */
function deps(over: Partial<PhotoStoreDeps> = {}, bytes = memoryPhotoBytes()): PhotoStoreDeps {
  return {
    preferences: capacitorPreferences,
    bytes,
    camera: fakeCamera().service,
    picker: { pick: async () => 'data:image/png;base64,PICK' },
    codec,
    platform: 'web',
    now: () => clock,
    baseURL: () => 'http://127.0.0.1:8787/api',
    ...over,
  };
}

/**
 * Reads the key directly rather than through a store, so a test sees what was really written. An
 * absent key counts as an empty list.
 */
async function storedList(): Promise<PhotoRecord[]> {
  return JSON.parse((await capacitorPreferences.get(PHOTO_STORAGE)) ?? '[]');
}

beforeEach(async () => {
  await capacitorPreferences.clear();
  clock += 1000;
});

describe('photo store', () => {
  it('stores a capture as a small JPEG, newest first, with only a reference in the stored list', async () => {
    const bytes = memoryPhotoBytes();
    const store = createPhotoStore(deps({}, bytes));
    const first = await store.addNewToGallery('¿Limpio?', 12, 17);
    const second = await store.addNewToGallery('¿Ordenado?', 13, 17);

    expect(first).toMatchObject({ question: '¿Limpio?', id: 12, route: '17', platform: 'web', filepath: expect.stringMatching(/^JPEG_\d+\.jpg$/) });
    // "PICK" is the tail of the default picker's data URL, and 800x600 shows that the picture was
    // shrunk before it was kept.
    expect(atob(first!.webviewPath.split(',')[1])).toBe('PICK:800x600');
    expect(store.photos.value.map((p) => p.id)).toEqual([13, 12]);
    // The byte store keeps only the base64 part after the comma, without the data URL prefix.
    expect(bytes.data.get(first!.filepath)).toBe(first!.webviewPath.split(',')[1]);

    const stored = await storedList();
    expect(stored.map((p) => p.filepath)).toEqual([second!.filepath, first!.filepath]);
    expect(stored.every((p) => p.webviewPath === '')).toBe(true);
  });

  it.each([
    ['number ids', 12, 12],
    ['a text id against stored numbers', '17', 17],
    ['a number id against a text given before', 17, '17'],
  ])('refuses a third photo of one question of one draft (%s)', async (_case, thirdId, firstIds) => {
    const store = createPhotoStore(deps());
    await store.addNewToGallery('q', firstIds, 'a');
    await store.addNewToGallery('q', firstIds, 'a');
    // Ids are compared as numbers, so "17" and 17 fill the same two places. The refused photo must
    // not reach the stored list either.
    await expect(store.addNewToGallery('q', thirdId, 'a')).rejects.toThrow(PhotoMessages.limitReached);
    expect(await storedList()).toHaveLength(2);
    // a different question, and the same question in another draft, still take photos
    await expect(store.addNewToGallery('q', 99, 'a')).resolves.toMatchObject({ id: 99 });
    await expect(store.addNewToGallery('q', thirdId, 'b')).resolves.toMatchObject({ route: 'b' });
  });

  it('does not count the photos a lost draft of the same client left, nor the chat’s', async () => {
    const store = createPhotoStore(deps());
    // The draw time equals the capture time here, which still counts as this draft: only photos
    // older than the draw are left out.
    await store.addNewToGallery('q', 12, '17', new Date(clock).toISOString());
    clock += 1;
    await store.addNewToGallery('q', 12, '17', new Date(clock).toISOString());
    await store.addNewToFoto('', 12, '17');
    await store.addNewToFoto('', 12, '17');
    clock += 60_000;
    // a new draft of client 17, drawn now
    const drawn = new Date(clock).toISOString();
    clock += 1;
    // Four photos of id 12 and route 17 already exist, but two are older than this draw and two
    // belong to the chat, so the new draft still has both of its places.
    await expect(store.addNewToGallery('q', 12, '17', drawn)).resolves.toMatchObject({ id: 12, route: '17' });
    clock += 1;
    await expect(store.addNewToGallery('q', 12, '17', drawn)).resolves.toMatchObject({ id: 12 });
    await expect(store.addNewToGallery('q', 12, '17', drawn)).rejects.toThrow(PhotoMessages.limitReached);
    // Two from the lost draft, two from the chat and two from the new draft: photos that don't
    // count towards the limit are still kept.
    expect(await storedList()).toHaveLength(6);
  });

  it('does not limit the chat\u2019s camera and library photos of one incident', async () => {
    const store = createPhotoStore(deps());
    // The incident id is passed as text but must be stored as the number 12, which is what the
    // filter below looks for.
    for (const take of [store.addNewToFoto, store.addNewToAlbum, store.addNewToFoto]) await take('', '12', 5);
    expect((await storedList()).filter((p) => p.id === 12)).toHaveLength(3);
  });

  it('keeps both screens\u2019 photos when two stores capture at the same time', async () => {
    const bytes = memoryPhotoBytes();
    const pickerA = slowPicker();
    const pickerB = slowPicker();
    const a = createPhotoStore(deps({ picker: pickerA }, bytes));
    const b = createPhotoStore(deps({ picker: pickerB }, bytes));
    // Both stores load while the list is empty, so neither has the other's photo in memory.
    // Writing back such a memory copy would lose one of the two photos.
    await a.loadSaved();
    await b.loadSaved();

    const takeA = a.addNewToGallery('pregunta final', 1, '17');
    const takeB = b.addNewToFoto('', 5, '3');
    // Waits until both pickers are open, so that the captures truly overlap. They are then
    // finished in the opposite order to the one they started in.
    await vi.waitFor(() => expect(pickerA.pending.length + pickerB.pending.length).toBe(2));
    pickerB.pending[0]('data:image/png;base64,BBBB');
    pickerA.pending[0]('data:image/png;base64,AAAA');
    const [photoA, photoB] = await Promise.all([takeA, takeB]);

    // The clock hasn't moved between the captures, so a name built from the time alone would be
    // the same for both and one file would overwrite the other.
    expect(photoA!.filepath).not.toBe(photoB!.filepath);
    expect((await storedList()).map((p) => p.filepath).sort()).toEqual([photoA!.filepath, photoB!.filepath].sort());
    expect([...bytes.data.keys()].sort()).toEqual([photoA!.filepath, photoB!.filepath].sort());

    // a deletion through a store that never saw the other's photo leaves that photo in place
    await a.deletePhoto(photoA!);
    expect((await storedList()).map((p) => p.filepath)).toEqual([photoB!.filepath]);
    expect([...bytes.data.keys()]).toEqual([photoB!.filepath]);
    expect((await createPhotoStore(deps({}, bytes)).loadSaved()).map((p) => p.filepath)).toEqual([photoB!.filepath]);
  });

  it('holds the limit across two stores of the same question', async () => {
    const pickerA = slowPicker();
    const a = createPhotoStore(deps({ picker: pickerA }));
    const b = createPhotoStore(deps());
    await b.addNewToGallery('q', 4, '17');
    const takeA = a.addNewToGallery('q', 4, '17');
    // At this point one photo is stored, so the first store may open its picker. The second store
    // then takes the last place while that picker is still waiting.
    await vi.waitFor(() => expect(pickerA.pending).toHaveLength(1));
    await b.addNewToGallery('q', 4, '17');
    pickerA.pending[0]('data:image/png;base64,LATE');
    // The limit has to be tested again once the picture arrives, against the list as stored by
    // then; a check made only before the capture would let a third photo in.
    await expect(takeA).rejects.toThrow(PhotoMessages.limitReached);
    expect(await storedList()).toHaveLength(2);
  });

  it('answers nothing at once for a second capture while the first runs', async () => {
    const picker = slowPicker();
    const store = createPhotoStore(deps({ picker }));
    const first = store.addNewToGallery('q', 1, '17');
    // The flag must be up as soon as the call returns, before anything is awaited, otherwise a
    // quick second tap could start another capture.
    expect(store.isBusy.value).toBe(true);
    // The second call is dropped, not queued: it resolves to undefined and the picker is never
    // opened for it, as the call count at the end confirms.
    await expect(store.addNewToGallery('q', 2, '17')).resolves.toBeUndefined();
    await vi.waitFor(() => expect(picker.pending).toHaveLength(1));
    picker.pending[0]('data:image/png;base64,ONE1');
    await expect(first).resolves.toMatchObject({ id: 1 });
    expect(store.isBusy.value).toBe(false);
    expect(picker.pick).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected error, or undefined where the capture should end quietly. The
  // gallery reports a cancelled or missing picture to its caller, the camera and album cases
  // swallow these, and a genuine fault such as "disco" still comes through.
  it.each([
    ['gallery, cancelled', 'addNewToGallery', () => Promise.reject(new Error('User cancelled')), 'User cancelled'],
    ['gallery, no picture', 'addNewToGallery', () => Promise.resolve(null), PhotoMessages.noPhoto],
    ['camera, cancelled', 'addNewToFoto', () => Promise.reject(new Error('User cancelled photos app')), undefined],
    ['album, no picture', 'addNewToAlbum', () => Promise.resolve(null), undefined],
    ['album, broken', 'addNewToAlbum', () => Promise.reject(new Error('disco')), 'disco'],
  ] as const)('%s', async (_case, op, pick, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createPhotoStore(deps({ picker: { pick } }));
    const run = store[op]('', 8, '3');
    if (failure) await expect(run).rejects.toThrow(failure);
    else await expect(run).resolves.toBeUndefined();
    expect(await storedList()).toEqual([]);
    // The flag has to come down after a failure too, or the store would ignore every later
    // capture.
    expect(store.isBusy.value).toBe(false);
  });

  it('asks the browser chooser for the camera only for camera captures', async () => {
    const pick = vi.fn(async () => 'data:image/png;base64,XXXX');
    const store = createPhotoStore(deps({ picker: { pick } }));
    await store.addNewToFoto('', 1, 'u');
    await store.addNewToAlbum('', 2, 'u');
    await store.addNewToGallery('q', 3, 'u');
    // Only the first of the three captures may carry a capture value; album and gallery leave it
    // out, so the browser is free to offer existing pictures.
    expect(pick.mock.calls.map((c) => (c as unknown as [{ capture?: string }])[0].capture)).toEqual(['environment', undefined, undefined]);
  });

  it('tells the supervisor when the photo storage is full and keeps nothing half-written', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bytes = memoryPhotoBytes();
    // Imitates a full browser store, which reports itself through an error of this name.
    bytes.write = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const store = createPhotoStore(deps({}, bytes));
    const run = store.addNewToGallery('q', 1, '17');
    await expect(run).rejects.toBeInstanceOf(PhotoStorageFullError);
    // Trying again gives the same error rather than undefined, so the first failure has also
    // released the busy flag.
    await expect(store.addNewToGallery('q', 1, '17')).rejects.toThrow(/No queda espacio/);
    expect(await storedList()).toEqual([]);
    expect(store.photos.value).toEqual([]);
  });

  it('drops records whose files are gone when loading', async () => {
    const bytes = memoryPhotoBytes();
    const store = createPhotoStore(deps({}, bytes));
    const p1 = await store.addNewToGallery('q', 1, '17');
    const p2 = await store.addNewToGallery('q', 2, '17');
    const p3 = await store.addNewToGallery('q', 3, '17');
    // Of the three stored photos only the first keeps its bytes, so two neighbouring records at
    // the head of the list have to be dropped in one load.
    bytes.data.delete(p3!.filepath);
    bytes.data.delete(p2!.filepath);

    const loaded = await createPhotoStore(deps({}, bytes)).loadSaved();
    expect(loaded.map((p) => p.filepath)).toEqual([p1!.filepath]);
    // Stored records carry no picture, so an equal data URL means it was rebuilt from the bytes.
    expect(loaded[0].webviewPath).toBe(p1!.webviewPath);
    // The dropped records must leave the stored list as well, not just the loaded result.
    expect((await storedList()).map((p) => p.filepath)).toEqual([p1!.filepath]);
  });

  it('loads an unreadable stored list as empty and keeps its own list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createPhotoStore(deps());
    await store.addNewToGallery('q', 1, '17');
    // This text makes the JSON parse throw. Loading then answers an empty list, but the photo
    // already on screen must not vanish from the store's own list.
    await capacitorPreferences.set(PHOTO_STORAGE, '{not json');
    await expect(store.loadSaved()).resolves.toEqual([]);
    expect(store.photos.value).toHaveLength(1);
  });

  it('deletes a photo whose file is already gone without failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bytes = memoryPhotoBytes();
    const store = createPhotoStore(deps({}, bytes));
    const photo = await store.addNewToGallery('q', 1, '17');
    bytes.remove = async () => {
      throw new Error('no existe');
    };
    await expect(store.deletePhoto(photo!)).resolves.toBeUndefined();
    // The record goes even though removing its file failed; the failure is only logged, so the
    // user isn't left with a photo that can't be deleted.
    expect(await storedList()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Error al eliminar archivo:', expect.objectContaining({ message: 'no existe' }));
  });

  it.each<[PlatformName, Partial<CaptureRequest>]>([
    ['android', { source: 'prompt', quality: 60, width: 800, height: 800 }],
    ['ios', { source: 'prompt', quality: 60, width: 800, height: 800 }],
  ])('captures natively on %s after asking for the rights', async (platform, request) => {
    const cam = fakeCamera();
    const store = createPhotoStore(deps({ platform, camera: cam.service }));
    const photo = await store.addNewToGallery('q', 1, '17');
    // The rights are asked for before the camera opens. Only "camera" is requested, because the
    // fake reports "limited" access to photos and that is enough.
    expect(cam.calls).toEqual([['camera'], { ...request, platform }]);
    expect(photo).toMatchObject({ platform });
    // "NATV" is the tail of what readAsDataUrl returns, so the native picture goes through the
    // same shrinking step as one picked in the browser.
    expect(atob(photo!.webviewPath.split(',')[1])).toBe('NATV:800x600');
  });
});

describe('camera rights', () => {
  // A source needs its own right, and "prompt" needs both. "granted" and "limited" are sufficient,
  // while "prompt" and "denied" lead to a request. The other right's state is ignored: a camera
  // capture doesn't ask for photos, nor does a photos capture ask for a denied camera.
  it.each([
    ['prompt', 'prompt', 'prompt', ['camera', 'photos']],
    ['prompt', 'granted', 'limited', undefined],
    ['camera', 'denied', 'prompt', ['camera']],
    ['photos', 'granted', 'denied', ['photos']],
    ['photos', 'denied', 'granted', undefined],
  ] as const)('source %s with camera %s and photos %s', async (source, cameraState, photosState, asked) => {
    const requests: string[][] = [];
    const service = {
      ...fakeCamera().service,
      checkPermissions: async () => ({ camera: cameraState, photos: photosState }),
      requestPermissions: async (p: string[]) => void requests.push(p),
    } as CameraService;
    await ensureCameraPermissions(source, service);
    // When nothing is missing there must be no request at all, not one with an empty list.
    expect(requests).toEqual(asked ? [asked] : []);
  });
});
