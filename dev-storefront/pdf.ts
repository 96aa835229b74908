// A small PDF writer for the account documents: A4 pages of plain text in the two standard
// Helvetica faces, laid out top to bottom and broken onto new pages as they fill. Standard fonts
// need no embedding, so every viewer opens the result; offsets in the cross-reference table are
// counted in bytes of the final file.

export type PdfBlock =
  /** Large bold line at the top of a document. */
  | { kind: 'title'; text: string }
  /** Bold section heading. */
  | { kind: 'heading'; text: string }
  /** Body text, wrapped to the page width. */
  | { kind: 'text'; text: string; small?: boolean }
  /**
   * One line of a table. `columns` are the left edges of the cells as fractions of the text
   * width (ascending, from 0); a cell that does not fit before the next edge is cut short.
   * A cell marked in `right` ends at the next edge instead (for amounts).
   */
  | { kind: 'row'; cells: string[]; columns: number[]; bold?: boolean; right?: boolean[] }
  /** A thin line across the page. */
  | { kind: 'rule' }
  /** Vertical space. */
  | { kind: 'gap' };

export interface PdfDocument {
  title: string;
  blocks: PdfBlock[];
  /** Printed at the foot of every page, left of the page number. */
  footer?: string;
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 50;
const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BOTTOM = 70;

interface Style {
  font: 'F1' | 'F2';
  size: number;
  leading: number;
}

const STYLES: Record<'title' | 'heading' | 'text' | 'small' | 'row' | 'rowBold', Style> = {
  title: { font: 'F2', size: 18, leading: 26 },
  heading: { font: 'F2', size: 12, leading: 20 },
  text: { font: 'F1', size: 10, leading: 14 },
  small: { font: 'F1', size: 8, leading: 11 },
  row: { font: 'F1', size: 9, leading: 13 },
  rowBold: { font: 'F2', size: 9, leading: 13 },
};

// Characters outside ASCII that the documents use, with their codes in the WinAnsi encoding
// that the fonts are declared with. Anything else prints as "?".
const WIN_ANSI: Record<string, number> = {
  '€': 0x80, '…': 0x85, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95,
  '–': 0x96, '—': 0x97, '×': 0xd7, '·': 0xb7, '°': 0xb0, '©': 0xa9, '®': 0xae,
  '\u00a0': 0x20, '₹': -1,
};

/** The text as single bytes of the fonts' encoding; the rupee sign, which it lacks, becomes "Rs.". */
export function encodeText(text: string): Buffer {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0x3f;
    const mapped = WIN_ANSI[char];
    if (mapped === -1) {
      bytes.push(0x52, 0x73, 0x2e);
    } else if (mapped !== undefined) {
      bytes.push(mapped);
    } else if (code >= 0x20 && code < 0x7f) {
      bytes.push(code);
    } else if (code >= 0xa0 && code <= 0xff) {
      bytes.push(code);
    } else if (char === '\t') {
      bytes.push(0x20);
    } else {
      bytes.push(0x3f);
    }
  }
  return Buffer.from(bytes);
}

/** A PDF string literal: backslash, parentheses and bytes outside printable ASCII are escaped. */
function literal(text: string): string {
  let out = '(';
  for (const byte of encodeText(text)) {
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) out += '\\' + String.fromCharCode(byte);
    else if (byte < 0x20 || byte > 0x7e) out += '\\' + byte.toString(8).padStart(3, '0');
    else out += String.fromCharCode(byte);
  }
  return out + ')';
}

// Advance widths in thousandths of the font size. Figures and the common narrow and wide letters
// are Helvetica's own, so right-aligned amounts line up; other characters take a generous
// width of their class, so estimated text never runs past its box. Bold is a little wider.
const WIDTHS: Record<string, number> = {
  '0': 556, '1': 556, '2': 556, '3': 556, '4': 556, '5': 556, '6': 556, '7': 556, '8': 556,
  '9': 556, ',': 278, '.': 278, ' ': 278, '-': 333, '(': 333, ')': 333, '/': 278, ':': 278,
  i: 222, j: 222, l: 222, f: 278, t: 278, r: 333, m: 833, w: 722, I: 278, M: 833, W: 944,
};

function charWidth(char: string): number {
  const known = WIDTHS[char];
  if (known !== undefined) return known;
  if (char >= 'a' && char <= 'z') return 560;
  if (char >= 'A' && char <= 'Z') return 722;
  return 600;
}

function width(text: string, size: number, bold = false): number {
  let total = 0;
  for (const char of text) total += charWidth(char);
  return (total * size * (bold ? 1.06 : 1)) / 1000;
}

/** The longest start of `text` that fits in `room` points. */
function fitting(text: string, room: number, size: number, bold: boolean): number {
  let used = 0;
  let count = 0;
  for (const char of text) {
    used += (charWidth(char) * size * (bold ? 1.06 : 1)) / 1000;
    if (used > room) break;
    count += char.length;
  }
  return count;
}

function wrap(text: string, size: number, bold: boolean): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/ +/)) {
      let rest = word;
      while (width(rest, size, bold) > TEXT_WIDTH) {
        if (line !== '') {
          lines.push(line);
          line = '';
        }
        const cut = Math.max(1, fitting(rest, TEXT_WIDTH, size, bold));
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      if (line === '') line = rest;
      else if (width(`${line} ${rest}`, size, bold) <= TEXT_WIDTH) line += ' ' + rest;
      else {
        lines.push(line);
        line = rest;
      }
    }
    lines.push(line);
  }
  return lines;
}

function clip(text: string, room: number, size: number, bold: boolean): string {
  if (width(text, size, bold) <= room) return text;
  const ellipsis = width('…', size, bold);
  return text.slice(0, Math.max(1, fitting(text, room - ellipsis, size, bold))).trimEnd() + '…';
}

function number(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** Lays the blocks out as page content streams (without page footers). */
function layout(blocks: PdfBlock[]): string[][] {
  const pages: string[][] = [[]];
  let y = PAGE_HEIGHT - MARGIN;
  const room = (leading: number) => {
    if (y - leading < BOTTOM) {
      pages.push([]);
      y = PAGE_HEIGHT - MARGIN;
    }
    y -= leading;
  };
  const text = (style: Style, x: number, value: string) => {
    pages[pages.length - 1].push(
      `BT /${style.font} ${style.size} Tf ${number(x)} ${number(y)} Td ${literal(value)} Tj ET`,
    );
  };
  for (const block of blocks) {
    switch (block.kind) {
      case 'title':
      case 'heading':
      case 'text': {
        const style =
          block.kind === 'text' ? (block.small ? STYLES.small : STYLES.text) : STYLES[block.kind];
        for (const line of wrap(block.text, style.size, style.font === 'F2')) {
          room(style.leading);
          text(style, MARGIN, line);
        }
        break;
      }
      case 'row': {
        const style = block.bold ? STYLES.rowBold : STYLES.row;
        room(style.leading);
        block.cells.forEach((cell, index) => {
          const start = block.columns[index] ?? 0;
          const end = block.columns[index + 1] ?? 1;
          const span = (end - start) * TEXT_WIDTH - 6;
          const bold = style.font === 'F2';
          const shown = clip(cell, span, style.size, bold);
          const x = block.right?.[index]
            ? MARGIN + end * TEXT_WIDTH - 6 - width(shown, style.size, bold)
            : MARGIN + start * TEXT_WIDTH;
          text(style, x, shown);
        });
        break;
      }
      case 'rule':
        room(8);
        pages[pages.length - 1].push(
          `0.6 w ${MARGIN} ${number(y + 4)} m ${PAGE_WIDTH - MARGIN} ${number(y + 4)} l S`,
        );
        break;
      case 'gap':
        room(10);
        break;
    }
  }
  return pages;
}

/** Writes the document as the bytes of a PDF 1.4 file. */
export function renderPdf(document: PdfDocument): Buffer {
  const pages = layout(document.blocks);
  const count = pages.length;
  // Object numbers: 1 catalogue, 2 page tree, 3 and 4 fonts, 5 information, then for each page
  // its page object and its content stream.
  const objects: Buffer[] = [];
  const pageIds = pages.map((_, index) => 6 + index * 2);
  objects[1] = Buffer.from('<< /Type /Catalog /Pages 2 0 R >>');
  objects[2] = Buffer.from(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${count} >>`,
  );
  objects[3] = Buffer.from(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  objects[4] = Buffer.from(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  objects[5] = Buffer.from(
    `<< /Title ${literal(document.title)} /Producer (Varnello development storefront) >>`,
  );
  pages.forEach((operations, index) => {
    const footer = `Page ${index + 1} of ${count}`;
    const foot = [
      `BT /F1 8 Tf ${MARGIN} 40 Td ${literal(document.footer ?? document.title)} Tj ET`,
      `BT /F1 8 Tf ${PAGE_WIDTH - MARGIN - 50} 40 Td ${literal(footer)} Tj ET`,
    ];
    const content = Buffer.from([...operations, ...foot].join('\n') + '\n', 'latin1');
    const pageId = pageIds[index];
    objects[pageId] = Buffer.from(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`,
    );
    objects[pageId + 1] = Buffer.concat([
      Buffer.from(`<< /Length ${content.length} >>\nstream\n`),
      content,
      Buffer.from('endstream'),
    ]);
  });

  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = parts[0].length;
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = length;
    const body = Buffer.concat([Buffer.from(`${id} 0 obj\n`), objects[id], Buffer.from('\nendobj\n')]);
    parts.push(body);
    length += body.length;
  }
  const size = objects.length;
  // Each cross-reference entry is exactly 20 bytes: ten-digit offset, five-digit generation,
  // the flag and a two-character line end.
  let xref = `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (let id = 1; id < size; id += 1) {
    xref += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  }
  xref += `trailer\n<< /Size ${size} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  parts.push(Buffer.from(xref));
  return Buffer.concat(parts);
}
