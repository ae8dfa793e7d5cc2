export * from './types';
export { createCapacitorSqlite, installWebElement, registerWebElement } from './capacitor';
