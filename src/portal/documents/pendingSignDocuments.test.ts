/*
 * Checks which documents count as awaiting a user's signature: the user's own, not deleted, with
 * status pending and not yet confirmed as signed. Confirmed ids are remembered outside the
 * document lists, so markSignatureConfirmed changes the answer for an unchanged list. That memory
 * is shared by the whole module and lasts until resetVerifiedUsers clears it.
 */
import { describe, expect, it } from 'vitest';
import { firstPendingSignDocument, isPendingForUser, isUsersDocument, markSignatureConfirmed } from '@/core/pendingSignDocuments';
import { resetVerifiedUsers } from '@/core/session/session';
import { userHasPendingSignDocument } from './documentRules';

describe('documents awaiting signature', () => {
  it('pending documents need the user, no deletion and status pending', () => {
    // Each row fails exactly one condition: the first is signed, the second deleted, the third
    // another user's.
    const docs = [
      { id: 1, id_user: '7', status: 'signed', deleted_at: null },
      { id: 2, id_user: 7, status: 'pending', deleted_at: '2026-01-01' },
      { id: 3, id_user: 8, status: 'pending', deleted_at: null },
    ];
    expect(userHasPendingSignDocument(docs, 7)).toBe(false);
    // The added row holds its user id as text, which must still match the number 7.
    expect(userHasPendingSignDocument([...docs, { id: 4, id_user: '7', status: 'pending', deleted_at: null }], 7)).toBe(true);
  });

  it('a document whose signature the server confirmed is not pending, even in a copy written before the signature', () => {
    const stale = [{ id: 11, id_user: 7, status: 'pending', deleted_at: null }];
    expect(userHasPendingSignDocument(stale, 7)).toBe(true);
    markSignatureConfirmed(11);
    expect(userHasPendingSignDocument(stale, 7)).toBe(false);
    expect(firstPendingSignDocument([...stale, { id: 12, id_user: 7, status: 'pending', deleted_at: null }], 7)?.id).toBe(12);
    // Forgetting the confirmation makes the same list pending again, and leaves no confirmed id
    // behind for later cases.
    resetVerifiedUsers();
    expect(userHasPendingSignDocument(stale, 7)).toBe(true);
  });

  it.each([
    ['the user\'s pending document, id as text', { id: 1, id_user: '7', status: 'pending', deleted_at: null }, 7, true, true],
    ['the user\'s signed document', { id: 1, id_user: 7, status: 'signed', deleted_at: null }, 7, true, false],
    ['a deleted one', { id: 1, id_user: 7, status: 'pending', deleted_at: '2026-01-01' }, 7, false, false],
    ['another user\'s', { id: 1, id_user: 8, status: 'pending', deleted_at: null }, 7, false, false],
    ['no user', { id: 1, id_user: '', status: 'pending', deleted_at: null }, '', false, false],
    ['no document', null, 7, false, false],
  ])('%s: the user\'s %s, pending %s', (_name, doc, userId, own, pending) => {
    // Ownership ignores the status but not the deletion, so a signed document is still the user's
    // while a deleted one is not.
    expect(isUsersDocument(doc, userId)).toBe(own);
    expect(isPendingForUser(doc, userId)).toBe(pending);
    expect(firstPendingSignDocument([doc], userId)).toBe(pending ? doc : null);
  });
});
