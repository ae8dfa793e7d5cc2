// The settings of a build, read once from the VITE_ environment and validated.

export interface DeliveryCompany {
  name: string;
  address: string;
  taxId: string;
  phone: string;
}

export interface AppConfig {
  serverRoot: { web: string; android: string; ios: string };
  appKey: string;
  crypto: { passphrase: string; salt: string; iv: string };
  pushWebConfig: Record<string, unknown>;
  companyLegalName: string;
  deliveryCompany: DeliveryCompany;
  avatarHost: string;
  /** Support address shown on the no-e-mail notice, and the address its mail link writes to. */
  supportEmail: string;
  supportEmailLink: string;
}

type Env = Record<string, string | boolean | undefined>;

/**
 * A class of its own lets a caller tell bad build settings from other errors with instanceof.
 */
export class ConfigError extends Error {}

/**
 * Notes a missing key instead of throwing, so readConfig can go on and report every gap together.
 * A value of spaces alone counts as missing.
 */
function text(env: Env, key: string, missing: string[]): string {
  const value = env[key];
  if (typeof value !== 'string' || value.trim() === '') {
    missing.push(key);
    return '';
  }
  return value.trim();
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Gathers the problems of all settings and throws once, so a broken build names everything to
 * correct in a single message. The push settings are optional: absent or blank, they stay an empty
 * object.
 */
export function readConfig(env: Env): AppConfig {
  const missing: string[] = [];
  const cfg: AppConfig = {
    serverRoot: {
      web: stripSlash(text(env, 'VITE_SERVER_ROOT_WEB', missing)),
      android: stripSlash(text(env, 'VITE_SERVER_ROOT_ANDROID', missing)),
      ios: stripSlash(text(env, 'VITE_SERVER_ROOT_IOS', missing)),
    },
    appKey: text(env, 'VITE_APP_KEY', missing),
    crypto: {
      passphrase: text(env, 'VITE_CRYPTO_PASSPHRASE', missing),
      salt: text(env, 'VITE_CRYPTO_SALT', missing),
      iv: text(env, 'VITE_CRYPTO_IV', missing),
    },
    pushWebConfig: {},
    companyLegalName: text(env, 'VITE_COMPANY_LEGAL_NAME', missing),
    deliveryCompany: {
      name: text(env, 'VITE_DELIVERY_COMPANY_NAME', missing),
      address: text(env, 'VITE_DELIVERY_COMPANY_ADDRESS', missing),
      taxId: text(env, 'VITE_DELIVERY_COMPANY_TAX_ID', missing),
      phone: text(env, 'VITE_DELIVERY_COMPANY_PHONE', missing),
    },
    avatarHost: stripSlash(text(env, 'VITE_AVATAR_HOST', missing)),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', missing),
    supportEmailLink: text(env, 'VITE_SUPPORT_EMAIL_LINK', missing),
  };
  const problems = missing.map((k) => `${k} is missing`);
  const push = env.VITE_PUSH_WEB_CONFIG;
  if (typeof push === 'string' && push.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(push);
      // JSON null also has typeof "object", hence the truthiness test before it.
      if (parsed && typeof parsed === 'object') cfg.pushWebConfig = parsed as Record<string, unknown>;
      else problems.push('VITE_PUSH_WEB_CONFIG must be a JSON object');
    } catch {
      problems.push('VITE_PUSH_WEB_CONFIG is not valid JSON');
    }
  }
  // The length checks skip empty values, which are already reported as missing.
  if (cfg.appKey && cfg.appKey.length !== 64) problems.push('VITE_APP_KEY must be 64 characters');
  // Counted in UTF-8 bytes, not characters: 16 characters with one "é" among them make 17 bytes
  // and are refused.
  if (cfg.crypto.iv && new TextEncoder().encode(cfg.crypto.iv).length !== 16) {
    problems.push('VITE_CRYPTO_IV must be exactly 16 bytes');
  }
  if (problems.length > 0) {
    throw new ConfigError(`Invalid build settings: ${problems.join('; ')}`);
  }
  return cfg;
}

/**
 * Evaluated on import, so with invalid settings any module that imports this one fails to load
 * with the ConfigError.
 */
export const config: AppConfig = readConfig(import.meta.env as unknown as Env);
