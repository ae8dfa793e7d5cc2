import { convertToGetParams } from '@/core/helpers';
import { apiClient } from '@/core/http/client';
import { encodePathSegment } from '@/core/text';
import { listRows } from './answers';
import { getServerFile } from './files';

// The employee portal's calls: holidays, the time clock's form, documents awaiting signature and the identity
// check before them, payslips and certificates.

/** The user's holiday summary (`GET /holidays/get-by-user/{id}`), as the server sends it. */
export async function getHolidaysByUser(userId: number | string): Promise<unknown> {
  return (await apiClient.get(`/holidays/get-by-user/${encodePathSegment(userId)}`)).data;
}

/**
 * What a portal form creates (a holiday request, a clock punch), sent to the form's address
 * (`ResourceAddresses`): the server's answer.
 */
export async function postFormRecord(address: string, payload: unknown): Promise<unknown> {
  return (await apiClient.post(address, payload)).data;
}

/** The signature of a document awaiting it. */
export async function postSignature(id: number | string, sign: string): Promise<unknown> {
  return (await apiClient.post(`/users-pending-sign-documents/sign-document/${encodePathSegment(id)}`, { sign })).data;
}

/** The PDF of a document awaiting signature, as bytes. */
export async function getSignDocument(id: number | string): Promise<ArrayBuffer> {
  const { data } = await getServerFile<ArrayBuffer>(`/users-pending-sign-documents/document/${encodePathSegment(id)}`, {
    responseType: 'arraybuffer',
    expectedType: 'application/pdf',
  });
  return data;
}

/** The user's payslips or certificates (`ListAddresses.payrolls` / `.retentions`): the rows of the list answer. */
export async function listUserDocuments<T = Record<string, unknown>>(endpoint: string, userId: number | string): Promise<T[]> {
  const query = convertToGetParams({ limit: 1000, page: 1, ascending: true, query: JSON.stringify({ id_user: userId }) });
  return listRows<T>((await apiClient.get(`${endpoint}?${query}`)).data, 'documentos');
}

export interface IdentityCheckPayload {
  dni: string;
  birthdate: string;
}

/** The identity check: the server compares the data with the signed-in user's (its status is the answer). */
export function postIdentityCheck(payload: IdentityCheckPayload): Promise<{ status: number }> {
  return apiClient.post('/auth/user/check', payload);
}
