import { apiClient } from '@/core/http/client';
import { signedInUserAnswer, type ServerUser } from './answers';

// The one reader of the signed-in user on the server. Small and apart from the API service, so that the root
// view reads the user before any signed-in screen's code has loaded.

export interface UserClient {
  get(path: string): Promise<{ data: unknown }>;
}

/** The app's client for the reader, able to ask for the signed-in user only (a caller may wrap it, see the menus). */
export const userClient: UserClient = { get: () => apiClient.get('/auth/user') };

/** GET /auth/user: the server's user, with a numeric id; anything else fails like a lost connection. */
export async function fetchSignedInUser(client: UserClient = userClient): Promise<ServerUser> {
  return signedInUserAnswer((await client.get('/auth/user')).data);
}
