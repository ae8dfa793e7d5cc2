// Set while the logout wipes the device: every storage operation then gives its empty answer.
let databaseUnavailable = false;

export function setDatabaseUnavailable(flag: unknown): void {
  databaseUnavailable = Boolean(flag);
}

export function isDatabaseUnavailable(): boolean {
  return databaseUnavailable;
}
