// The development settings that point at the local dev-api follow it to another port: when `npm start` is given a
// VITE_SERVER_ROOT_WEB on another port, every other setting of .env.development on the dev-api's port (the server
// roots of the native platforms, the avatar host) moves with it, unless it is given to the process as well.

/** The settings to add to the app's environment; `file` holds the values of .env.development. */
export function followLocalApi(file, given, apiPort) {
  const defaultRoot = file.VITE_SERVER_ROOT_WEB;
  if (!defaultRoot || !given.VITE_SERVER_ROOT_WEB) return {};
  const defaultPort = new URL(defaultRoot).port;
  const moved = {};
  for (const [key, value] of Object.entries(file)) {
    if (!key.startsWith('VITE_') || key in given) continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      continue;
    }
    if (!/^https?:$/.test(url.protocol) || url.port !== defaultPort) continue;
    url.port = String(apiPort);
    moved[key] = value.endsWith('/') ? url.href : url.href.replace(/\/$/, '');
  }
  return moved;
}
