/*
 * Defines the user record the app keeps, converts a server answer into it, and answers yes-or-no
 * questions about it. The questions accept a partial or absent user, so callers can ask before
 * anyone is signed in.
 */
import { isTruthyFlag } from '@/core/text';
import type { ServerUser } from '@/core/api/answers';

export interface UserRecord {
  id: number;
  id_profile: number | string | null;
  id_departament: number | null;
  name: string | null;
  surname: string | null;
  email: string | null;
  phone: string | number | null;
  last_login_at: string | null;
  lang: string;
  changed_password: number | string | boolean | null;
  is_developer: boolean;
  is_maintainer: boolean;
  hierarchy: string | null;
  created_at: string | null;
  updated_at: string | null;
  type_of_worker: string | null;
  pending_verification: string | number | null;
}

/**
 * The fields of a server user (login answer or /auth/user) as the app keeps them. The API service's typed answer
 * has checked the id: a user without a numeric id never reaches this point.
 */
export function userFromServer(server: ServerUser): UserRecord {
  // A missing field becomes null, so the record has no undefined values. The cast to T is not
  // checked at run time.
  const v = <T>(key: string) => (server[key] ?? null) as T;
  return {
    id: server.id,
    id_profile: v('id_profile'),
    id_departament: v('id_departament'),
    name: v('name'),
    surname: v('surname'),
    email: v('email'),
    phone: v('phone'),
    last_login_at: v('last_login_at'),
    lang: (server.lang as string) || 'es',
    changed_password: v('changed_password'),
    is_developer: server.developer == 1,
    is_maintainer: server.maintainer == 1,
    hierarchy: v('hierarchy'),
    created_at: v('created_at'),
    updated_at: v('updated_at'),
    type_of_worker: v('type_of_worker'),
    pending_verification: v('pending_verification'),
  };
}

export function isPasswordChanged(user: Partial<UserRecord> | null | undefined): boolean {
  return isTruthyFlag(user?.changed_password);
}

/**
 * False without a user: nobody signed in is not asked for a new password. A user whose flag is
 * null must change it.
 */
export function mustChangePassword(user: Partial<UserRecord> | null | undefined): boolean {
  return Boolean(user) && !isPasswordChanged(user);
}

export function hasEmail(user: Partial<UserRecord> | null | undefined): boolean {
  return typeof user?.email === 'string' && user.email.trim() !== '';
}

/**
 * The profile id may be a number or a text, so 3 and "3" both match; null becomes an empty text,
 * parses to NaN and gives false.
 */
export function isProductionProfile(user: Partial<UserRecord> | null | undefined): boolean {
  return Number.parseInt(String(user?.id_profile ?? ''), 10) === 3;
}
