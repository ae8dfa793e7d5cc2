export * from './types';
export { createCapacitorSqlite, installWebElement, preloadWebEngine, registerWebElement } from './capacitor';
