import emojiRegex from 'emoji-regex';
import { trimMessage } from './message_limits';

// The pictograph blocks a message may consist of to be drawn large without a bubble.
const PICTOGRAPH_CLASS =
  '\\u{1F000}-\\u{1FAFF}\\u{2190}-\\u{21FF}\\u{2300}-\\u{23FF}\\u{2600}-\\u{27BF}\\u{2B00}-\\u{2BFF}' +
  '\\u{00A9}\\u{00AE}\\u{203C}\\u{2049}\\u{2122}\\u{2139}\\u{2934}\\u{2935}';
// Joiners and presentation selectors may stand between them, and white space anywhere.
const EMOJI_ONLY_SHAPE = new RegExp(`^(?:[${PICTOGRAPH_CLASS}]|\\u{200D}|\\u{FE0F}|\\s){1,24}$`, 'u');
const PICTOGRAPH = new RegExp(`[${PICTOGRAPH_CLASS}]`, 'gu');
const EMOJI_SEQUENCE = emojiRegex();

const MAX_EMOJI = 6;

/**
 * True for a short text of emoji only (at most six, at most 24 code points, spaces
 * allowed). An emoji is what the emoji library recognises as one: a flag, a skin
 * tone or a joined family counts once; pictographs outside any recognised
 * sequence count one each.
 */
export function isEmojiOnly(text: string): boolean {
  const trimmed = trimMessage(text);
  if (trimmed === '' || !EMOJI_ONLY_SHAPE.test(trimmed)) return false;
  let count = 0;
  const rest = trimmed.replace(EMOJI_SEQUENCE, () => {
    count += 1;
    return ' ';
  });
  count += rest.match(PICTOGRAPH)?.length ?? 0;
  return count <= MAX_EMOJI;
}

export interface Sticker {
  emoji: string;
  label: string;
}

export const STICKERS: readonly Sticker[] = [
  { emoji: '\u{1F69B}\u{1F4A8}', label: 'Krećem' },
  { emoji: '\u{1F3C1}', label: 'Stigao' },
  { emoji: '\u{26FD}', label: 'Točim' },
  { emoji: '\u{2615}', label: 'Pauza' },
  { emoji: '\u{1F17F}\u{FE0F}', label: 'Parkiran' },
  { emoji: '\u{1F6D1}', label: 'Stojim' },
  { emoji: '\u{2705}', label: 'Gotovo' },
  { emoji: '\u{1F44D}', label: 'U redu' },
  { emoji: '\u{1F64F}', label: 'Hvala' },
  { emoji: '\u{1F602}', label: 'Haha' },
  { emoji: '\u{1F525}', label: 'Top' },
  { emoji: '\u{1F634}', label: 'Umoran' },
  { emoji: '\u{1F6A7}', label: 'Radovi' },
  { emoji: '\u{1F46E}', label: 'Policija' },
  { emoji: '\u{1F327}\u{FE0F}', label: 'Kiša' },
  { emoji: '\u{2744}\u{FE0F}', label: 'Snijeg' },
];

export const EMOJI_TRAY: readonly string[] = [
  '\u{1F600}', '\u{1F601}', '\u{1F602}', '\u{1F923}', '\u{1F60A}', '\u{1F60D}', '\u{1F60E}', '\u{1F914}',
  '\u{1F605}', '\u{1F609}', '\u{1F642}', '\u{1F643}', '\u{1F634}', '\u{1F621}', '\u{1F622}', '\u{1F62D}',
  '\u{1F92F}', '\u{1F973}', '\u{1F64F}', '\u{1F44D}', '\u{1F44E}', '\u{1F44C}', '\u{270C}\u{FE0F}', '\u{1F44F}',
  '\u{1F4AA}', '\u{1F91D}', '\u{1F44B}', '\u{2705}', '\u{274C}', '\u{26A0}\u{FE0F}', '\u{1F525}', '\u{2B50}',
  '\u{2764}\u{FE0F}', '\u{1F4AF}', '\u{1F69B}', '\u{1F69A}', '\u{1F6A7}', '\u{1F6D1}', '\u{1F17F}\u{FE0F}', '\u{26FD}',
  '\u{1F6E3}\u{FE0F}', '\u{1F327}\u{FE0F}', '\u{2744}\u{FE0F}', '\u{2600}\u{FE0F}', '\u{1F4A8}', '\u{2615}', '\u{1F355}', '\u{1F46E}',
  '\u{1F694}', '\u{1F6A8}', '\u{1F309}', '\u{1F3C1}', '\u{1F4DE}', '\u{1F4CD}', '\u{1F550}', '\u{1F389}',
];
