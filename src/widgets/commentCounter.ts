// The counter of a comment field: the length against a minimum of 60, then against the displayed maximum.

export const COMMENT_MIN_CHARS = 60;
export const COMMENT_DEFAULT_MAX = 600;

export interface CommentCounter {
  text: string;
  /** The text is longer than a maximum that was given. */
  over: boolean;
}

/** Lengths are UTF-16 code units, as the field counts them; nothing is cut. */
export function commentCounter(text: string | null | undefined, maxChars?: number | null): CommentCounter {
  const length = (text ?? '').length;
  if (length < COMMENT_MIN_CHARS) return { text: `${length} / ${COMMENT_MIN_CHARS} caracteres`, over: false };
  const max = typeof maxChars === 'number' && Number.isFinite(maxChars) ? maxChars : null;
  return {
    text: `${length} / ${max ?? COMMENT_DEFAULT_MAX} caracteres máximo`,
    over: max !== null && length > max,
  };
}

/** A comment long enough to be sent. */
export function hasMinimumLength(text: string | null | undefined, min: number = COMMENT_MIN_CHARS): boolean {
  return (text ?? '').length >= min;
}
