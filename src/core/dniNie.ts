/**
 * Upper-cases the value, tests its shape, then compares its last character with the letter that
 * the number modulo 23 selects from LETTERS.
 */
const LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKET';
const SHAPE = /^[XYZ]?\d{5,8}[A-Z]$/;

/** Spanish DNI or NIE with its control letter. */
export function isValidDniNie(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const text = value.toUpperCase();
  if (!SHAPE.test(text)) return false;
  // X1234567L becomes 01234567; its remainder 19 selects L.
  const number = Number(text.slice(0, -1).replace('X', '0').replace('Y', '1').replace('Z', '2'));
  return LETTERS.charAt(number % 23) === text.charAt(text.length - 1);
}
