const LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKET';
const SHAPE = /^[XYZ]?\d{5,8}[A-Z]$/;

/** Spanish DNI or NIE with its control letter. */
export function isValidDniNie(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const text = value.toUpperCase();
  if (!SHAPE.test(text)) return false;
  const number = Number(text.slice(0, -1).replace('X', '0').replace('Y', '1').replace('Z', '2'));
  return LETTERS.charAt(number % 23) === text.charAt(text.length - 1);
}

/** What the user-name field keeps of a typed value: upper case, letters A-Z and digits, at most 9. */
export function filterUsernameInput(value: string): string {
  return value.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 9);
}
