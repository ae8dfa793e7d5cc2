import { apiClient } from '@/core/http/client';
import { postMultipart } from '@/core/http/multipart';

// Calls of the signed-in account that are not the login: the first password change, the push token, and a file
// sent as a form.

export interface FirstPasswordChange {
  new_password: string;
  repeat_password: string;
}

export async function changePasswordFirstTime(body: FirstPasswordChange): Promise<unknown> {
  return (await apiClient.post('/users/change-password-first-time', body)).data;
}

/** The device's push token for the signed-in user. */
export function postPushToken(body: unknown): Promise<{ data?: unknown }> {
  return apiClient.post('/users-fcm-tokens', body);
}

/** A form with a file, sent to an address of the API. */
export function postForm(url: string, form: FormData): Promise<{ data: unknown }> {
  return postMultipart(apiClient, url, form);
}
