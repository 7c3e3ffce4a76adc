import { deflateSync } from 'node:zlib';

// The demo's trip papers are drawn here rather than kept as binary files: a photo of a
// consignment note (PNG) and a one-page PDF, both plainly marked as demo papers.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** RGB pixels (width × height × 3 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, no interlace
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0; // filter: none
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A 5 × 7 pixel font for the capitals, digits and the few signs the note needs.
const GLYPHS: Record<string, string> = {
  A: '01110100011000111111100011000110001', B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110', D: '11110100011000110001100011000111110',
  E: '11111100001000011110100001000011111', F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111', H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110', J: '00111000100001000010000101001001100',
  K: '10001100101010011000101001001010001', L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001', N: '10001110011010110011100011000110001',
  O: '01110100011000110001100011000101110', P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101', R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110', T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110', V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010', X: '10001100010101000100010101000110001',
  Y: '10001100010101000100001000010000100', Z: '11111000010001000100010001000011111',
  '0': '01110100011001110101110011000101110', '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111', '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010', '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110', '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110', '9': '01110100011000101111000010001001100',
  '.': '00000000000000000000000000110001100', ',': '00000000000000000000001100010001000',
  '-': '00000000000000011111000000000000000', '/': '00001000010001000100010001000010000',
  ':': '00000011000110000000011000110000000', '(': '00010001000100001000010000010000010',
  ')': '01000001000001000010000100010001000', ' ': '00000000000000000000000000000000000',
};

class Canvas {
  readonly rgb: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: [number, number, number],
  ) {
    this.rgb = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.rgb.set(background, i * 3);
  }

  pixel(x: number, y: number, colour: readonly number[]) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.rgb.set(colour, (Math.round(y) * this.width + Math.round(x)) * 3);
  }

  rect(x: number, y: number, w: number, h: number, colour: readonly number[]) {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.pixel(i, j, colour);
  }

  frame(x: number, y: number, w: number, h: number, colour: readonly number[], t = 2) {
    this.rect(x, y, w, t, colour);
    this.rect(x, y + h - t, w, t, colour);
    this.rect(x, y, t, h, colour);
    this.rect(x + w - t, y, t, h, colour);
  }

  text(x: number, y: number, text: string, scale: number, colour: readonly number[]) {
    let cx = x;
    for (const ch of text.toUpperCase()) {
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      for (let row = 0; row < 7; row++) {
        for (let col = 0; col < 5; col++) {
          if (glyph[row * 5 + col] === '1') this.rect(cx + col * scale, y + row * scale, scale, scale, colour);
        }
      }
      cx += 6 * scale;
    }
  }

  ring(cx: number, cy: number, r: number, colour: readonly number[], t = 3) {
    for (let a = 0; a < 2 * Math.PI; a += 0.5 / r) {
      for (let d = 0; d < t; d++) this.pixel(cx + (r - d) * Math.cos(a), cy + (r - d) * Math.sin(a), colour);
    }
  }
}

const INK = [28, 36, 52];
const RED = [176, 32, 40];
const BLUE = [40, 70, 160];

/** A photographed CMR consignment note: the paper on a desk, its numbered boxes filled in. */
export function consignmentNotePng(fields: { sender: string[]; consignee: string[]; goods: string[]; number: string }): Buffer {
  const c = new Canvas(900, 1200, [92, 84, 74]);
  const left = 60;
  const top = 50;
  const width = 780;
  const height = 1100;
  c.rect(left + 10, top + 12, width, height, [60, 54, 48]); // shadow
  c.rect(left, top, width, height, [246, 244, 236]);
  c.text(left + 30, top + 28, 'CMR', 9, RED);
  c.text(left + 250, top + 36, 'MEDJUNARODNI TOVARNI LIST', 3, INK);
  c.text(left + 250, top + 70, `BROJ ${fields.number}`, 3, INK);
  c.text(left + 250, top + 100, 'DEMO - NIJE PRAVI DOKUMENT', 2, RED);
  const box = (n: number, x: number, y: number, w: number, h: number, title: string, lines: string[]) => {
    c.frame(left + x, top + y, w, h, INK);
    c.text(left + x + 8, top + y + 8, `${n} ${title}`, 2, RED);
    lines.forEach((line, i) => c.text(left + x + 14, top + y + 34 + i * 26, line, 3, BLUE));
  };
  box(1, 20, 140, 370, 170, 'POSILJALAC', fields.sender);
  box(2, 390, 140, 370, 170, 'PRIMALAC', fields.consignee);
  box(3, 20, 310, 370, 110, 'MJESTO ISPORUKE', [fields.consignee.at(-1) ?? '']);
  box(4, 390, 310, 370, 110, 'MJESTO UTOVARA', [fields.sender.at(-1) ?? '']);
  box(5, 20, 420, 740, 110, 'PRILOZENI DOKUMENTI', ['FAKTURA, PAKING LISTA']);
  box(6, 20, 530, 740, 260, 'OPIS ROBE', fields.goods);
  box(16, 20, 790, 370, 130, 'PREVOZNIK', ['DEMO TRANSPORT']);
  box(22, 20, 920, 240, 160, 'POSILJALAC', []);
  box(23, 260, 920, 250, 160, 'PREVOZNIK', []);
  box(24, 510, 920, 250, 160, 'PRIMALAC', []);
  // A stamp and a signature, as on a note that was handed over.
  c.ring(left + 140, top + 1010, 55, BLUE);
  c.ring(left + 140, top + 1010, 42, BLUE, 2);
  c.text(left + 102, top + 1004, 'DEMO', 3, BLUE);
  for (let x = 0; x < 190; x++) {
    const y = 1010 + 22 * Math.sin(x / 11) * Math.exp(-x / 160);
    c.rect(left + 290 + x, top + y, 2, 3, BLUE);
  }
  return encodePng(c.width, c.height, c.rgb);
}

const pdfText = (s: string) => s.replace(/[\\()]/g, (m) => `\\${m}`);

/** A one-page PDF with the given lines of text (Helvetica, ASCII), valid and minimal. */
export function textPdf(title: string, lines: string[]): Buffer {
  const content = [
    'BT', '/F1 18 Tf', '56 780 Td', `(${pdfText(title)}) Tj`, '/F1 11 Tf', '0 -28 Td', '14 TL',
    ...lines.map((line) => `(${pdfText(line)}) Tj T*`), 'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
