import type { StorageService } from '@/core/db/storageService';

// The documents awaiting the user's signature, as the synchronisation stores them: which row is the user's and
// still awaits the signature. The portal menu (which blocks its entries while one waits) and the portal's document
// screens both read them; the screens' own rules live with the documents.

export interface PendingSignDocument {
  id: number;
  id_user: number | string | null;
  status: string | null;
  deleted_at: string | null;
  [key: string]: unknown;
}

const noUser = (userId: unknown) => userId === null || userId === undefined || userId === '';

/** A document is the user's when its id_user is the user's id (number or text alike) and it is not deleted. */
export function isUsersDocument(doc: unknown, userId: unknown): doc is PendingSignDocument {
  if (!doc || typeof doc !== 'object' || noUser(userId)) return false;
  const d = doc as PendingSignDocument;
  return String(d.id_user) === String(userId) && !d.deleted_at;
}

// Documents whose signature the server confirmed during this run. A synchronisation that read the documents
// before the signature may still write them as pending; they count as signed all the same.
const confirmedSignatures = new Set<string>();

/** Notes that the server confirmed the signature of a document. */
export function markSignatureConfirmed(id: unknown): void {
  if (id !== null && id !== undefined && id !== '') confirmedSignatures.add(String(id));
}

/** Forgets the signatures confirmed during this run (a new session, tests). */
export function forgetConfirmedSignatures(): void {
  confirmedSignatures.clear();
}

/** The user's document that awaits the user's signature: the user's, with status "pending", not signed since. */
export function isPendingForUser(doc: unknown, userId: unknown): doc is PendingSignDocument {
  return isUsersDocument(doc, userId) && doc.status === 'pending' && !confirmedSignatures.has(String(doc.id));
}

/** The first of the user's documents awaiting signature, in stored order; null when none (or no user). */
export function firstPendingSignDocument(docs: unknown, userId: unknown): PendingSignDocument | null {
  if (!Array.isArray(docs)) return null;
  return (docs.find((d) => isPendingForUser(d, userId)) as PendingSignDocument | undefined) ?? null;
}

/** Every row of the local table of documents awaiting signature (failures pass on). */
export async function readPendingSignDocuments(storage: Pick<StorageService, 'query'>): Promise<PendingSignDocument[]> {
  const res = await storage.query('SELECT * FROM user_pending_sign_documents');
  return (res.values ?? []) as unknown as PendingSignDocument[];
}
