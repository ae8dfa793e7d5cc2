/*
 * Follows the signing of a document through its steps: a popup collects the drawing, postSignature
 * sends it, and markSignedLocally updates the local row. Each step runs only if the one before
 * allowed it, and signDocument sums up the run as cancelled, signed or failed. The server's
 * acceptance decides the outcome; a local write that fails afterwards does not undo it. Most tests
 * use mocks from deps, while one writes to a test database and reads the result back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AlertOptions, AlertResult } from '@/core/alerts';
import type { DocumentDependencies } from './documentDependencies';
import { SIGN_ERROR_MESSAGE, signDocument, signaturePopup } from './contractSigning';
import { defaultDocumentDependencies } from './documentDependencies';
import * as dbServices from '@/core/db/services';
import { openTestDatabase } from '@/core/db/testing';
import { resetVerifiedUsers } from '@/core/session/session';
import { queryUserHasPendingSignDocument, userHasPendingSignDocument } from './documentRules';

const PNG = 'data:image/png;base64,AAAA';

function deps(popup: AlertResult, overrides: Partial<DocumentDependencies> = {}) {
  const shown: AlertOptions[] = [];
  // The first popup gets the answer under test; later ones, such as the error message, are simply
  // confirmed. All are kept in shown, so index 1 is the second popup.
  const d = {
    showPopup: vi.fn(async (o: AlertOptions) => (shown.push(o), shown.length === 1 ? popup : { result: true, values: {} })),
    postSignature: vi.fn(async () => ({ message: 'ok' })),
    markSignedLocally: vi.fn(async () => {}),
    ...overrides,
  } as unknown as DocumentDependencies;
  return { d, shown };
}

// Session state outlives a single test, and document 7 and user 5 come back in several of them.
afterEach(() => resetVerifiedUsers());

describe('signing a document', () => {
  it('"Aceptar" stays off until something is drawn; "Repetir firma" clears the pad and the values', () => {
    const popup = signaturePopup();
    const accept = popup.buttons![0];
    // The button's disabled is a function of the popup's current values, called here without
    // showing the popup.
    expect((accept.disabled as (v: object) => boolean)({ hasSignature: false })).toBe(true);
    expect((accept.disabled as (v: object) => boolean)({ hasSignature: true })).toBe(false);
    const repeat = (popup.body![0] as { items: { text?: string; action?: (c: unknown) => unknown }[] }).items[1];
    const clearSignature = vi.fn();
    // The action has two effects: it clears the pad through its ref and returns the values that
    // turn "Aceptar" off again.
    expect(repeat.action!({ refs: { signaturePad: { clearSignature } } })).toEqual({ hasSignature: false, signatureDataUrl: '' });
    expect(clearSignature).toHaveBeenCalled();
  });

  it('a dismissed popup or one without a drawing posts nothing', async () => {
    // One popup has a drawing but was dismissed, the other was accepted without a drawing; both
    // conditions must hold before anything is posted.
    for (const popup of [{ result: false, values: { hasSignature: true, signatureDataUrl: PNG } }, { result: true, values: { hasSignature: false, signatureDataUrl: '' } }]) {
      const { d } = deps(popup);
      expect(await signDocument(d, 7)).toBe('cancelled');
      expect(d.postSignature).not.toHaveBeenCalled();
    }
  });

  it('posts the drawing and marks the row signed', async () => {
    const { d } = deps({ result: true, values: { hasSignature: true, signatureDataUrl: PNG } });
    expect(await signDocument(d, 7)).toBe('signed');
    expect(d.postSignature).toHaveBeenCalledWith(7, PNG);
    // The default answer carries no document, so the status falls back to signed and the other two
    // fields to null.
    expect(d.markSignedLocally).toHaveBeenCalledWith(7, { status: 'signed', updated_at: null, sign: null });
  });

  it('writes the state the server confirmed, and tries a failed local write once more', async () => {
    const answer = { message: 'Documento firmado', document: { id: 7, status: 'signed', updated_at: '2027-01-01 15:02:11', sign: '2027-01-01 15:02:11' } };
    // Fails once and then succeeds, so two calls with equal arguments show that the retry repeats
    // the same confirmed state.
    const write = vi.fn().mockRejectedValueOnce(new Error('database is locked')).mockResolvedValue(undefined);
    const { d } = deps({ result: true, values: { hasSignature: true, signatureDataUrl: PNG } }, { postSignature: vi.fn(async () => answer), markSignedLocally: write });
    expect(await signDocument(d, 7)).toBe('signed');
    expect(write.mock.calls).toEqual([
      [7, { status: 'signed', updated_at: '2027-01-01 15:02:11', sign: '2027-01-01 15:02:11' }],
      [7, { status: 'signed', updated_at: '2027-01-01 15:02:11', sign: '2027-01-01 15:02:11' }],
    ]);
  });

  it('the local row after signing reads as signed, so nothing of the user is pending any more', async () => {
    const { services } = await openTestDatabase();
    const storage = services.storageServ;
    await storage.run("INSERT INTO user_pending_sign_documents (id, id_user, type, status, deleted_at) VALUES (7, 5, 'contract', 'pending', NULL)");
    const real = defaultDocumentDependencies();
    // Makes the real markSignedLocally write to the test database, which the queries below then
    // read.
    vi.spyOn(dbServices, 'storageServiceOrNull').mockReturnValue(storage);
    const answer = { document: { id: 7, status: 'signed', updated_at: '2027-01-01 15:02:11', sign: '2027-01-01 15:02:11' } };
    const { d } = deps({ result: true, values: { hasSignature: true, signatureDataUrl: PNG } }, { postSignature: vi.fn(async () => answer), markSignedLocally: real.markSignedLocally });
    expect(await signDocument(d, 7)).toBe('signed');
    expect(await queryUserHasPendingSignDocument(storage, 5)).toBe(false);
    expect((await storage.query('SELECT status, updated_at FROM user_pending_sign_documents WHERE id = 7')).values).toEqual([{ status: 'signed', updated_at: '2027-01-01 15:02:11' }]);
    vi.restoreAllMocks();
  });

  it('a signature the server accepted counts as signed even when the local update fails: nothing locks on it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Here each local write fails, the retry included.
    const { d, shown } = deps(
      { result: true, values: { hasSignature: true, signatureDataUrl: PNG } },
      { markSignedLocally: vi.fn(async () => { throw new Error('disk I/O error'); }) },
    );
    // This row object stays pending throughout. It counts as pending before signing and not after,
    // so userHasPendingSignDocument must take the accepted signature into account as well as the
    // row.
    const stale = [{ id: 7, id_user: 5, status: 'pending', deleted_at: null }];
    expect(userHasPendingSignDocument(stale, 5)).toBe(true);
    expect(await signDocument(d, 7)).toBe('signed');
    // No second popup: the user is shown no error for a signature that was accepted.
    expect(shown).toHaveLength(1);
    expect(userHasPendingSignDocument(stale, 5)).toBe(false);
  });

  it('a refused or failed request shows the error and leaves the document pending', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { d, shown } = deps(
      { result: true, values: { hasSignature: true, signatureDataUrl: PNG } },
      { postSignature: vi.fn(async () => { throw Object.assign(new Error('Request failed'), { response: { status: 403 } }); }) },
    );
    expect(await signDocument(d, 7)).toBe('failed');
    expect(shown[1]).toMatchObject({ title: 'Error', message: SIGN_ERROR_MESSAGE, buttons: [{ label: 'OK' }] });
    // Without the server's acceptance the local row must stay as it was.
    expect(d.markSignedLocally).not.toHaveBeenCalled();
  });
});
