/*
 * Compares the encryption of stored values with an independent implementation, Node's own crypto,
 * so that a change to the key derivation, mode or encoding shows up as a mismatch. The reference
 * helper produces ciphertext that is checked in both directions. The rest covers round trips,
 * empty input and the ways decryption must fail.
 */
import { createCipheriv, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { decryptValue, encryptValue } from './crypto';

// Reference ciphertext made with Node's own crypto: PBKDF2-HMAC-SHA256, 100 iterations, 32-byte key, AES-256-CBC
// with PKCS#7 padding and the settings' 16-byte vector.
function referenceCipher(plain: string, s = config.crypto): string {
  const key = pbkdf2Sync(Buffer.from(s.passphrase, 'utf8'), Buffer.from(s.salt, 'utf8'), 100, 32, 'sha256');
  const cipher = createCipheriv('aes-256-cbc', key, Buffer.from(s.iv, 'utf8'));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('hex');
}

describe('local encryption', () => {
  it('encrypts the JSON text of a value (a text with its quotes) as lower-case hex, matching the reference', () => {
    const hex = encryptValue('abc');
    expect(hex).toBe(referenceCipher('"abc"'));
    expect(hex).toMatch(/^[0-9a-f]{32}$/); // five bytes of JSON text pad to one block
    expect(encryptValue({ username: 'X1234567L', password: 'secreto' })).toBe(
      referenceCipher('{"username":"X1234567L","password":"secreto"}'),
    );
  });

  it('decrypts reference ciphertext', () => {
    expect(decryptValue(referenceCipher('"token-123"'))).toBe('token-123');
  });

  it('round-trips texts with accents and emoji, numbers and objects', () => {
    // Accents and emoji take several bytes in UTF-8, and the long text spans many cipher blocks.
    const values = ['Ñandú año café 🧹✨', 42, { name: 'José', surname: 'Peña 😀', nested: [1, 'ü'] }, 'a'.repeat(1000)];
    for (const value of values) expect(decryptValue(encryptValue(value))).toEqual(value);
  });

  it('gives nothing for values that count as false and for an empty ciphertext', () => {
    // Zero and false are dropped as well, so a caller cannot store them as values of their own.
    for (const value of [undefined, null, '', 0, false]) expect(encryptValue(value)).toBeUndefined();
    expect(decryptValue('')).toBeUndefined();
    expect(decryptValue(null)).toBeUndefined();
  });

  it('rejects ciphertext made under other settings and damaged hex', () => {
    const hex = encryptValue({ user: 'María' }) as string;
    expect(() => decryptValue(hex, { ...config.crypto, passphrase: 'otra' })).toThrow();
    expect(() => decryptValue(hex, { ...config.crypto, salt: 'pimienta' })).toThrow();
    // In CBC the vector affects only the first block. This JSON text is 17 bytes, so the padding
    // sits in the second block and stays valid; the failure has to come from decoding or parsing
    // the garbled first 16 bytes.
    expect(() => decryptValue(hex, { ...config.crypto, iv: '0123456789abcdef' })).toThrow();
    expect(() => decryptValue('zz' + hex.slice(2))).toThrow();
    expect(() => decryptValue(hex.slice(1))).toThrow(); // odd length
    // Thirty digits pass the hex pattern as 15 bytes, so it is the cipher that refuses them.
    expect(() => decryptValue(hex.slice(0, 30))).toThrow(); // not a whole block
    // This decrypts without trouble and fails only at the JSON parse.
    expect(() => decryptValue(referenceCipher('no es json'))).toThrow();
  });
});
