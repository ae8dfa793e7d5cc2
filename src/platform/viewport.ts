// Window size, read through one place.
export const viewport = {
  width(): number {
    return typeof window !== 'undefined' ? window.innerWidth : 1024;
  },
};
