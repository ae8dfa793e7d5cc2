// One queue for every read and write of the order carts: work runs strictly one after another, so two taps whose
// writes overlap (a popup's choice still being written while the next one starts) cannot interleave.

let tail: Promise<unknown> = Promise.resolve();

export function inCartQueue<T>(work: () => Promise<T>): Promise<T> {
  const result = tail.then(work, work);
  tail = result.catch(() => undefined);
  return result;
}
