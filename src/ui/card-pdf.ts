// The guest card sheet as a PDF, drawn with jsPDF: the code as vector squares, the words in
// the app's own faces, embedded (only the glyphs used). This module and jsPDF load when the
// first card is made, never at start-up.

import type { jsPDF } from 'jspdf';
import {
  cardContent,
  sheetPlan,
  wrapText,
  type Box,
  type CardChoices,
  type CardContent,
  type CardFace as Face,
  type CardWords,
} from '../core/guest-card';
import { en } from '../i18n/en';
import type { WifiCredentials } from '../core/wifi-network';
import { mappedCharacters, woffToSfnt, type Inflate } from '../core/woff';
import { CARD_FONT_FILES, CARD_FONT_RANGES, type CardFace, type CardFontFile } from './card-fonts';
import { QUIET_ZONE, qrMatrix } from './qr-matrix';

/** Fetches a font file of the app by its URL. */
export type FontFetch = (url: string) => Promise<Uint8Array>;

const PT_PER_MM = 72 / 25.4;
const LINE_HEIGHT = 1.2;
const INK = 0;
const GREY = 110;
const CUT_LINE = 175;
/** Drawn for a character none of the card's faces has. */
const MISSING = '?';

/** zlib streams inflated by the platform's own decompressor (browsers, web views and Node have it). */
export const inflateWithStreams: Inflate = async (compressed) => {
  const stream = new Blob([compressed.slice().buffer])
    .stream()
    .pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
};

/** "U+0000-00FF,U+0131" as a test of a code point. */
function rangeTest(ranges: string): (code: number) => boolean {
  const spans = ranges.split(',').map((part) => {
    const [from = '0', to] = part.trim().replace(/^U\+/i, '').split('-');
    const first = parseInt(from, 16);
    return [first, to === undefined ? first : parseInt(to, 16)] as const;
  });
  return (code) => spans.some(([first, last]) => code >= first && code <= last);
}

/** One face's subsets, loaded into the document as they are first needed. */
class FaceSet {
  private readonly loaded = new Map<CardFontFile, Promise<{ name: string; chars: Set<number> }>>();

  constructor(
    private readonly doc: jsPDF,
    private readonly face: CardFace,
    private readonly fetchFont: FontFetch,
    private readonly inflate: Inflate,
  ) {}

  private files(): Array<{ file: CardFontFile; covers: (code: number) => boolean }> {
    return CARD_FONT_FILES.filter((file) => file.face === this.face).map((file) => ({
      file,
      covers: rangeTest(CARD_FONT_RANGES[this.face][file.subset] ?? ''),
    }));
  }

  private load(file: CardFontFile): Promise<{ name: string; chars: Set<number> }> {
    let pending = this.loaded.get(file);
    if (!pending) {
      pending = (async () => {
        const sfnt = await woffToSfnt(await this.fetchFont(file.url), this.inflate);
        const name = `${this.face}-${file.subset}`;
        let binary = '';
        for (let i = 0; i < sfnt.length; i += 0x8000)
          binary += String.fromCharCode(...sfnt.subarray(i, i + 0x8000));
        this.doc.addFileToVFS(`${name}.ttf`, binary);
        this.doc.addFont(`${name}.ttf`, name, 'normal', 400, 'Identity-H');
        return { name, chars: mappedCharacters(sfnt) };
      })();
      this.loaded.set(file, pending);
    }
    return pending;
  }

  /** The text cut into runs, each drawn in one loaded subset that has all its characters. */
  async runs(text: string): Promise<Run[]> {
    const files = this.files();
    const fallback = files[0];
    if (!fallback) throw new Error(`no font files for ${this.face}`);
    const runs: Run[] = [];
    for (const char of text) {
      const code = char.codePointAt(0) ?? 0;
      let font: string | null = null;
      for (const { file, covers } of files) {
        if (!covers(code)) continue;
        const { name, chars } = await this.load(file);
        if (chars.has(code)) {
          font = name;
          break;
        }
      }
      const drawn = font === null ? MISSING : char;
      font ??= (await this.load(fallback.file)).name;
      const last = runs[runs.length - 1];
      if (last?.font === font) last.text += drawn;
      else runs.push({ font, text: drawn });
    }
    return runs;
  }
}

interface Run {
  font: string;
  text: string;
}

/** A block of text in one face, size and colour. */
interface Block {
  readonly text: string;
  readonly face: CardFace;
  /** Type size in millimetres before any shrinking. */
  readonly size: number;
  readonly grey?: boolean;
  /** Space after the block, in its own type size. */
  readonly after?: number;
}

/** The words a card is made with, in the language it is made in. */
export interface CardLanguage {
  readonly words: CardWords;
  /** The title line of a card whose own is left blank. */
  readonly defaultTitle: string;
  /** The PDF's own title, as a viewer shows it. */
  readonly pdfTitle: string;
}

export const ENGLISH_CARD: CardLanguage = {
  words: en.guestCard.words,
  defaultTitle: en.guestCard.defaultTitle,
  pdfTitle: en.guestCard.pdfTitle,
};

/** Whether the card's own face draws every letter of `text` (it has no Arabic, Devanagari or Chinese). */
function drawable(text: string): boolean {
  const covers = Object.values(CARD_FONT_RANGES.display).map(rangeTest);
  return [...text].every((char) => {
    const code = char.codePointAt(0) ?? 0;
    return code <= 0x20 || covers.some((test) => test(code));
  });
}

class CardPainter {
  private readonly faces: Record<CardFace, FaceSet>;

  constructor(
    private readonly doc: jsPDF,
    fetchFont: FontFetch,
    inflate: Inflate,
    private readonly words: CardWords,
  ) {
    this.faces = {
      display: new FaceSet(doc, 'display', fetchFont, inflate),
      'display-bold': new FaceSet(doc, 'display-bold', fetchFont, inflate),
      mono: new FaceSet(doc, 'mono', fetchFont, inflate),
    };
  }

  private width(runs: readonly Run[], sizeMm: number): number {
    let width = 0;
    for (const run of runs) {
      this.doc.setFont(run.font, 'normal');
      this.doc.setFontSize(sizeMm * PT_PER_MM);
      width += this.doc.getTextWidth(run.text);
    }
    return width;
  }

  /** The blocks laid into the box, all shrunk alike until they fit (down to half size). */
  async fit(
    blocks: readonly Block[],
    box: Box,
  ): Promise<Array<{ runs: Run[]; block: Block; size: number; y: number }>> {
    const prepared = await Promise.all(
      blocks.map(async (block) => ({ block, runs: await this.faces[block.face].runs(block.text) })),
    );
    let placed: Array<{ runs: Run[]; block: Block; size: number; y: number }> = [];
    for (let scale = 1; scale >= 0.5; scale -= 0.05) {
      placed = [];
      let y = box.y;
      for (const { block, runs } of prepared) {
        const size = block.size * scale;
        const text = runs.map((run) => run.text).join('');
        const measure = (part: string) => this.width(this.cut(runs, text, part), size);
        let consumed = 0;
        for (const line of wrapText(text, box.width, measure)) {
          const start = text.indexOf(line, consumed);
          consumed = start + line.length;
          placed.push({ runs: this.slice(runs, start, consumed), block, size, y });
          y += size * LINE_HEIGHT;
        }
        y += (block.after ?? 0) * size;
      }
      if (y - box.y <= box.height + 0.01) break;
    }
    return placed;
  }

  /** The runs that draw `part`, which starts `text`. */
  private cut(runs: readonly Run[], text: string, part: string): Run[] {
    const start = text.indexOf(part);
    return this.slice(runs, start < 0 ? 0 : start, (start < 0 ? 0 : start) + part.length);
  }

  /** The runs between two positions of their joined text (in UTF-16 units). */
  private slice(runs: readonly Run[], from: number, to: number): Run[] {
    const out: Run[] = [];
    let at = 0;
    for (const run of runs) {
      const end = at + run.text.length;
      const a = Math.max(from, at);
      const b = Math.min(to, end);
      if (a < b) out.push({ font: run.font, text: run.text.slice(a - at, b - at) });
      at = end;
    }
    return out;
  }

  async text(
    blocks: readonly Block[],
    box: Box,
    origin: { x: number; y: number },
    centred: boolean,
  ): Promise<void> {
    for (const { runs, block, size, y } of await this.fit(blocks, box)) {
      const lineWidth = this.width(runs, size);
      let x = origin.x + box.x + (centred ? (box.width - lineWidth) / 2 : 0);
      this.doc.setTextColor(block.grey ? GREY : INK);
      for (const run of runs) {
        this.doc.setFont(run.font, 'normal');
        this.doc.setFontSize(size * PT_PER_MM);
        this.doc.text(run.text, x, origin.y + y, { baseline: 'top' });
        x += this.doc.getTextWidth(run.text);
      }
    }
  }

  /** The code's dark modules as one filled path, so that neighbouring squares show no seams. */
  qr(code: string, box: Box, origin: { x: number; y: number }): void {
    const matrix = qrMatrix(code);
    if (!matrix) return;
    const module = box.width / (matrix.size + QUIET_ZONE * 2);
    const left = origin.x + box.x + QUIET_ZONE * module;
    const top = origin.y + box.y + QUIET_ZONE * module;
    const path: Array<{ op: string; c: number[] }> = [];
    for (let row = 0; row < matrix.size; row += 1) {
      let col = 0;
      while (col < matrix.size) {
        if (!matrix.dark(row, col)) {
          col += 1;
          continue;
        }
        const start = col;
        while (col < matrix.size && matrix.dark(row, col)) col += 1;
        const x0 = left + start * module;
        const x1 = left + col * module;
        const y0 = top + row * module;
        const y1 = y0 + module;
        path.push({ op: 'm', c: [x0, y0] }, { op: 'l', c: [x1, y0] }, { op: 'l', c: [x1, y1] });
        path.push({ op: 'l', c: [x0, y1] }, { op: 'h', c: [] });
      }
    }
    this.doc.setFillColor(INK, INK, INK);
    this.doc.path(path);
    this.doc.fill();
  }

  async card(content: CardContent, face: Face, origin: { x: number; y: number }): Promise<void> {
    const { doc } = this;
    doc.setLineDashPattern([1.2, 1.2], 0);
    doc.setLineWidth(0.2);
    doc.setDrawColor(CUT_LINE);
    doc.rect(origin.x, origin.y, face.width, face.height, 'S');
    const { sizes } = face;
    await this.text(
      [{ text: content.title, face: 'display-bold', size: sizes.title }],
      face.title,
      origin,
      true,
    );
    this.qr(content.code, face.qr, origin);
    const words = this.words;
    const blocks: Block[] = [
      { text: words.network, face: 'display', size: sizes.label, grey: true },
      { text: content.name, face: 'display-bold', size: sizes.name, after: 0.35 },
    ];
    if (content.password?.kind === 'shown') {
      blocks.push({ text: words.password, face: 'display', size: sizes.label, grey: true });
      blocks.push({ text: content.password.text, face: 'mono', size: sizes.password });
    } else if (content.password?.kind === 'ask') {
      blocks.push({ text: words.ask, face: 'display', size: sizes.name });
    }
    await this.text(blocks, face.text, origin, face.textCentred);
    await this.text([{ text: words.scan, face: 'display', size: sizes.scan }], face.scan, origin, true);
  }
}

/**
 * The sheet of cards for the network as PDF bytes: one page of the chosen paper. The card's
 * words are the language's where its faces draw them, English elsewhere (the print view,
 * drawn with the system's fonts, has the language's words in every script).
 */
export async function makeCardPdf(
  network: WifiCredentials,
  choices: CardChoices,
  fetchFont: FontFetch,
  inflate: Inflate = inflateWithStreams,
  language: CardLanguage = ENGLISH_CARD,
): Promise<Uint8Array> {
  const { jsPDF: Pdf } = await import('jspdf');
  const plan = sheetPlan(choices.count, choices.paper);
  // Only the faces drawn with are named in the file (jsPDF would list its unembedded Helvetica too).
  const doc = new Pdf({
    unit: 'mm',
    format: [plan.page.width, plan.page.height],
    compress: true,
    putOnlyUsedFonts: true,
  });
  doc.setProperties({ title: language.pdfTitle, creator: 'Tarnwick' });
  const words = Object.values(language.words).every(drawable) ? language.words : ENGLISH_CARD.words;
  const painter = new CardPainter(doc, fetchFont, inflate, words);
  const content = cardContent(network, choices, language.defaultTitle);
  for (const origin of plan.cards) await painter.card(content, plan.face, origin);
  return new Uint8Array(doc.output('arraybuffer'));
}

/** The app's fonts fetched from its own files (served with the app, kept offline by its worker). */
export const fetchAppFont: FontFetch = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
