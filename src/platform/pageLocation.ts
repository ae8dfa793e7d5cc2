// The page's address: replacing it restarts the app there (used after a logout).

export interface PageLocation {
  replace(path: string): void;
}

export const pageLocation: PageLocation = {
  replace: (path) => window.location.replace(path),
};
