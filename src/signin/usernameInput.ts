/** What the user-name field keeps of a typed value: upper case, letters A-Z and digits, at most 9. */
export function filterUsernameInput(value: string): string {
  return value.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 9);
}
