/*
 * Exits with status 1 and an install hint when findChromium returns null.
 */
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    'No se encuentra Chromium. Instálalo (Debian: apt-get update && apt-get install -y chromium) ' +
      'o indica su ruta en CHROMIUM_PATH.',
  );
  process.exit(1);
}
