/*
 * Gathers what the document screens need from storage, the session, the portal API, popups and the
 * event bus into one replaceable object. A page injects a partial object under the key and passes
 * it to resolveDocumentDependencies, which fills the gaps with the defaults. The defaults ask for
 * the storage service at each call and keep no reference to it, so the object may be built before
 * the local database is available.
 */
import type { InjectionKey } from 'vue';
import { storageServiceOrNull } from '@/core/db/services';
import type { StorageService } from '@/core/db/storageService';
import { listUserDocuments, postSignature } from '@/core/api/portal';
import { readPendingSignDocuments, type PendingSignDocument } from '@/core/pendingSignDocuments';
import { appUser, isPendingSignVerified } from '@/core/session/session';
import type { UserRecord } from '@/core/session/userRecord';
import { showAlertPopup, type AlertOptions, type AlertResult } from '@/core/alerts';
import { EventBus } from '@/core/eventBus';
import type { ConfirmedSignature } from './contractSigning';
import { queryUserHasPendingSignDocument } from './documentRules';

// What the document screens reach outside themselves; tests provide their own (missing members take these).

export interface DocumentDependencies {
  currentUser(): UserRecord | null;
  /** Every row of the local table of documents awaiting signature. */
  readPendingDocuments(): Promise<PendingSignDocument[]>;
  readPendingDocument(id: number): Promise<PendingSignDocument | null>;
  /** Writes the signed state into the local row (the database's own time when the server gave none). */
  markSignedLocally(id: number, confirmed: ConfirmedSignature): Promise<void>;
  userHasPending(userId: number | string | null | undefined): Promise<boolean>;
  /** Whether the identity check has passed for this user. */
  identityVerified(userId: number | string | null | undefined): boolean;
  postSignature(id: number, sign: string): Promise<unknown>;
  listDocuments(endpoint: string, userId: number | string): Promise<unknown[]>;
  showPopup(options: AlertOptions): Promise<AlertResult>;
  bus: Pick<EventBus, 'on' | 'off' | 'emit'>;
}

export const DocumentDependenciesKey: InjectionKey<Partial<DocumentDependencies>> = Symbol('DocumentDependencies');

/**
 * Throws when there is no storage service. When this happens in markSignedLocally, signDocument
 * catches it, tries once more and still reports the contract as signed.
 */
function required(): StorageService {
  const s = storageServiceOrNull();
  if (!s) throw new Error('sin base de datos local');
  return s;
}

export const defaultDocumentDependencies = (): DocumentDependencies => ({
  currentUser: () => appUser.value,
  readPendingDocuments: () => readPendingSignDocuments(required()),
  async readPendingDocument(id) {
    // The row is looked up by id alone, whatever its owner or status.
    const res = await required().query('SELECT * FROM user_pending_sign_documents WHERE id = ? LIMIT 1', [id]);
    return (res.values?.[0] as unknown as PendingSignDocument | undefined) ?? null;
  },
  async markSignedLocally(id, confirmed) {
    // COALESCE takes its first non-null value: a null time becomes the database's current UTC
    // time, and a null sign keeps the mark already stored. An id without a row changes nothing and
    // raises no error.
    await required().run(
      "UPDATE user_pending_sign_documents SET status = ?, updated_at = COALESCE(?, datetime('now')), sign = COALESCE(?, sign) WHERE id = ?",
      [confirmed.status, confirmed.updated_at, confirmed.sign, id],
    );
  },
  // Takes the storage service as it is, null included, because the query answers false without
  // storage where required() would throw.
  userHasPending: (userId) => queryUserHasPendingSignDocument(storageServiceOrNull(), userId),
  identityVerified: (userId) => isPendingSignVerified(userId),
  postSignature: (id, sign) => postSignature(id, sign),
  listDocuments: (endpoint, userId) => listUserDocuments(endpoint, userId),
  showPopup: (options) => showAlertPopup(options),
  bus: EventBus.emitter,
});

/**
 * Overrides are spread last, so they win; a member present but set to undefined also replaces its
 * default.
 */
export function resolveDocumentDependencies(overrides: Partial<DocumentDependencies> | undefined): DocumentDependencies {
  return { ...defaultDocumentDependencies(), ...(overrides ?? {}) };
}
