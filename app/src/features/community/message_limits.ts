// String.prototype.trim leaves U+0085 (next line) in place.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/gu;

/** The longest message the backend stores, in characters (code points). */
export const MESSAGE_MAX = 2000;

/** A text without white space at either end, as messages are sent and judged. */
export function trimMessage(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

export function messageFits(text: string): boolean {
  return [...text].length <= MESSAGE_MAX;
}
