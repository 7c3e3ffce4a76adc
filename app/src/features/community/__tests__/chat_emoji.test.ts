import { EMOJI_TRAY, STICKERS, isEmojiOnly } from '../chat_emoji';

const HEART = '\u{2764}\u{FE0F}';
const THUMB = '\u{1F44D}';

describe('isEmojiOnly', () => {
  it.each([
    ['thumbs up alone', THUMB, true],
    ['text before an emoji', `ok${THUMB}`, false],
    ['six hearts with selectors (12 code points)', HEART.repeat(6), true],
    ['seven hearts', HEART.repeat(7), false],
    ['twelve faces between single spaces (23 code points)', Array(12).fill('\u{1F600}').join(' '), false],
    ['a lone presentation selector', '\u{FE0F}', true],
    ['emoji between spaces, tabs and line breaks', ' \t\u{1F525}\n\u{1F525} ', true],
    ['next-line and byte-order marks at the edges', `\u0085${THUMB}\uFEFF`, true],
    ['empty text', '', false],
    ['white space only', ' \n\u3000', false],
    ['25 code points', '\u{FE0F}'.repeat(25), false],
    ['a letter among emoji', `${THUMB}a${THUMB}`, false],
    ['a digit keycap (the digit is no pictograph)', '1\u{FE0F}\u{20E3}', false],
    ['copyright and trade mark signs', '\u00A9\u2122', true],
    ['seven arrows, each its own pictograph', '\u2190'.repeat(7), false],
    // The emoji library sees these as one emoji each, as a reader does.
    ['six flags (12 regional indicators)', '\u{1F1E7}\u{1F1E6}'.repeat(6), true],
    ['four skin-toned thumbs (8 code points)', `${THUMB}\u{1F3FD}`.repeat(4), true],
    ['a joined family and a heart', `\u{1F468}\u200D\u{1F469}\u200D\u{1F467}${HEART}`, true],
  ])('%s -> %p', (_case, text, expected) => {
    expect(isEmojiOnly(text)).toBe(expected);
  });
});

describe('tray and stickers', () => {
  it('offers 56 emoji and 16 stickers, each of them emoji-only', () => {
    expect(EMOJI_TRAY).toHaveLength(56);
    expect(new Set(EMOJI_TRAY).size).toBe(56);
    expect(STICKERS.map((s) => s.label)).toEqual([
      'Krećem', 'Stigao', 'Točim', 'Pauza', 'Parkiran', 'Stojim', 'Gotovo', 'U redu',
      'Hvala', 'Haha', 'Top', 'Umoran', 'Radovi', 'Policija', 'Kiša', 'Snijeg',
    ]);
    for (const text of [...EMOJI_TRAY, ...STICKERS.map((s) => s.emoji)]) expect(isEmojiOnly(text)).toBe(true);
  });
});
