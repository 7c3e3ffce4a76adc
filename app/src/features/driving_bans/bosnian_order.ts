// Names in the order of the Bosnian alphabet: Č and Ć after C, Dž and Đ after D, Lj after
// L, Nj after N, Š after S, Ž after Z. Written out because a phone's Intl may not carry
// Bosnian collation data, and a root-collation fallback files Č under C.
const ALPHABET = ['a', 'b', 'c', 'č', 'ć', 'd', 'dž', 'đ', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'lj', 'm', 'n', 'nj', 'o', 'p', 'q', 'r', 's', 'š', 't', 'u', 'v', 'w', 'x', 'y', 'z', 'ž'];
const RANK = new Map(ALPHABET.map((letter, i) => [letter, i + 1]));
const DIGRAPHS = new Set(['dž', 'lj', 'nj']);

/** Letter ranks of a name; characters outside the alphabet (spaces, dashes) rank first. */
function ranks(name: string): number[] {
  const s = name.toLowerCase();
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const pair = s.slice(i, i + 2);
    if (DIGRAPHS.has(pair)) {
      out.push(RANK.get(pair)!);
      i++;
    } else {
      out.push(RANK.get(s[i]) ?? 0);
    }
  }
  return out;
}

export function compareBosnian(a: string, b: string): number {
  const ra = ranks(a);
  const rb = ranks(b);
  for (let i = 0; i < Math.min(ra.length, rb.length); i++) {
    if (ra[i] !== rb[i]) return ra[i] - rb[i];
  }
  return ra.length - rb.length || (a < b ? -1 : a > b ? 1 : 0);
}
