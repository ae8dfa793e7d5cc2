import { cbc } from '@noble/ciphers/aes.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '@/config';

// Values kept at rest (the access token, the stored user, remembered credentials): AES-256-CBC over the JSON
// text, key from PBKDF2-HMAC-SHA256 (100 iterations, 32 bytes) of the build's pass phrase and salt, the build's
// fixed 16-byte vector, ciphertext as lower-case hex. The key is derived afresh on every call.

export interface CryptoSettings {
  passphrase: string;
  salt: string;
  iv: string;
}

const ITERATIONS = 100;
const KEY_BYTES = 32;

function cipherFor(settings: CryptoSettings) {
  const key = pbkdf2(sha256, utf8ToBytes(settings.passphrase), utf8ToBytes(settings.salt), {
    c: ITERATIONS,
    dkLen: KEY_BYTES,
  });
  const iv = utf8ToBytes(settings.iv);
  if (iv.length !== 16) throw new Error('El vector de cifrado debe tener 16 bytes');
  return cbc(key, iv);
}

/** Ciphertext (hex) of the JSON text of a value; nothing for a value that counts as false. */
export function encryptValue(value: unknown, settings: CryptoSettings = config.crypto): string | undefined {
  if (!value) return undefined;
  const json = JSON.stringify(value);
  if (json === undefined) return undefined;
  return bytesToHex(cipherFor(settings).encrypt(utf8ToBytes(json)));
}

const HEX = /^(?:[0-9a-fA-F]{2})+$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The value back from its ciphertext; nothing for an empty argument. Throws on damaged or foreign ciphertext. */
export function decryptValue<T = unknown>(hex: string | null | undefined, settings: CryptoSettings = config.crypto): T | undefined {
  if (hex === null || hex === undefined || hex === '') return undefined;
  if (typeof hex !== 'string' || !HEX.test(hex)) throw new Error('Texto cifrado no válido');
  const plain = cipherFor(settings).decrypt(hexToBytes(hex));
  return JSON.parse(utf8.decode(plain)) as T;
}
