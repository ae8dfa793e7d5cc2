/**
 * Declares a factory that turns a numeric seed into a parameterless number source.
 */
export function random(seed: number): () => number;
