// Every picture of the app's image folder, by its file name relative to that folder
// (for example "check_validates.svg" or "menu/portal.svg"), giving its address in the built app.

const files = import.meta.glob('../assets/images/**/*.{svg,png}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
}) as Record<string, string>;

const PREFIX = '../assets/images/';

export const imageMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(files).map(([path, url]) => [path.slice(PREFIX.length), url])),
);

/** The address of an image name; a name that is not in the map (a data URL, an address) is used as it is. */
export function imagePath(name: string | undefined | null): string {
  if (!name) return '';
  return Object.prototype.hasOwnProperty.call(imageMap, name) ? imageMap[name] : name;
}
