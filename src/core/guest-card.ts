// Guest cards: a network printed for visitors, alone or as a sheet of 4 or 8 on A4 or US
// Letter. The geometry is in millimetres and shared by the print view and the PDF, so that
// both put the same card in the same place.

import { guestCode } from './guest-code';
import type { WifiCredentials } from './wifi-network';

export type CardCount = 1 | 4 | 8;
export type Paper = 'a4' | 'letter';

export interface CardChoices {
  readonly count: CardCount;
  readonly paper: Paper;
  /** Whether the password is printed; without it the card says to ask for it. */
  readonly withPassword: boolean;
  /** The card's first line, the user's own. */
  readonly title: string;
}

/** The first choices; the title is the language's word for Wi-Fi (the screen's), "Wi-Fi" in English. */
export const DEFAULT_CHOICES: CardChoices = { count: 1, paper: 'a4', withPassword: true, title: 'Wi-Fi' };

/** The words every card carries besides the network's own, in the language it is made in. */
export interface CardWords {
  /** The line under the code: how a guest joins. */
  readonly scan: string;
  /** In place of the password, where it is not printed. */
  readonly ask: string;
  readonly network: string;
  readonly password: string;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Type sizes in millimetres (the em of each face). */
export interface CardSizes {
  readonly title: number;
  readonly label: number;
  readonly name: number;
  readonly password: number;
  readonly scan: number;
}

/** One card's layout, every box relative to the card's top left corner. */
export interface CardFace {
  readonly width: number;
  readonly height: number;
  readonly title: Box;
  /** The code with its quiet zone: a square. */
  readonly qr: Box;
  /** Name and password. */
  readonly text: Box;
  readonly scan: Box;
  readonly sizes: CardSizes;
  /** Name and password centred under the code (true), or beside it from its left edge. */
  readonly textCentred: boolean;
}

export interface SheetPlan {
  readonly page: { readonly width: number; readonly height: number };
  /** The top left corner of each card on the page. */
  readonly cards: ReadonlyArray<{ readonly x: number; readonly y: number }>;
  readonly face: CardFace;
  readonly columns: number;
}

export const PAPER_SIZES: Readonly<Record<Paper, { width: number; height: number }>> = {
  a4: { width: 210, height: 297 },
  letter: { width: 215.9, height: 279.4 },
};

// The same cards fit both papers, so a sheet differs between them only in its margins.
const FACES: Readonly<Record<CardCount, CardFace>> = {
  1: {
    width: 150,
    height: 200,
    title: { x: 10, y: 8, width: 130, height: 14 },
    qr: { x: 27.5, y: 22, width: 95, height: 95 },
    text: { x: 12, y: 120, width: 126, height: 62 },
    scan: { x: 12, y: 184, width: 126, height: 10 },
    sizes: { title: 12, label: 4.2, name: 8, password: 7, scan: 5 },
    textCentred: true,
  },
  4: {
    width: 95,
    height: 125,
    title: { x: 6, y: 5, width: 83, height: 9 },
    qr: { x: 17.5, y: 14, width: 60, height: 60 },
    text: { x: 6, y: 75, width: 83, height: 37 },
    scan: { x: 6, y: 113, width: 83, height: 8 },
    sizes: { title: 8, label: 3, name: 5.5, password: 5, scan: 3.6 },
    textCentred: true,
  },
  8: {
    width: 95,
    height: 65,
    title: { x: 5, y: 3.5, width: 85, height: 7 },
    qr: { x: 2, y: 10.5, width: 46, height: 46 },
    text: { x: 49, y: 12, width: 41, height: 44 },
    scan: { x: 5, y: 57.5, width: 85, height: 5 },
    sizes: { title: 5.5, label: 2.6, name: 4.4, password: 4, scan: 3 },
    textCentred: false,
  },
};

const COLUMNS: Readonly<Record<CardCount, number>> = { 1: 1, 4: 2, 8: 2 };

/** Where the cards of a layout sit on its paper: a grid, centred, cards edge to edge for cutting. */
export function sheetPlan(count: CardCount, paper: Paper): SheetPlan {
  const page = PAPER_SIZES[paper];
  const face = FACES[count];
  const columns = COLUMNS[count];
  const rows = count / columns;
  const left = (page.width - columns * face.width) / 2;
  const top = (page.height - rows * face.height) / 2;
  const cards = Array.from({ length: count }, (_, i) => ({
    x: left + (i % columns) * face.width,
    y: top + Math.floor(i / columns) * face.height,
  }));
  return { page, cards, face, columns };
}

/** What a card says, and its code. */
export interface CardContent {
  readonly title: string;
  readonly name: string;
  /** The password as printed, the request to ask for it, or nothing for an open network. */
  readonly password: { readonly kind: 'shown'; readonly text: string } | { readonly kind: 'ask' } | null;
  readonly code: string;
}

/** What the card says; a blank title prints `fallbackTitle` (the language's default one). */
export function cardContent(
  network: WifiCredentials,
  choices: CardChoices,
  fallbackTitle: string = DEFAULT_CHOICES.title,
): CardContent {
  const open = network.password === '' || network.security.toLowerCase() === 'nopass';
  const title = choices.title.trim();
  return {
    title: title === '' ? fallbackTitle : title,
    name: network.ssid,
    password: open
      ? null
      : choices.withPassword
        ? { kind: 'shown', text: network.password }
        : { kind: 'ask' },
    code: guestCode(network),
  };
}

/**
 * The text broken into lines no wider than `width`: at blanks where it can, inside a word
 * only when the word alone is wider (network names and passwords often have no blanks).
 */
export function wrapText(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  const push = () => {
    if (line !== '') lines.push(line);
    line = '';
  };
  for (const word of text.split(/(?<= )/)) {
    if (measure(line + word.trimEnd()) <= width) {
      line += word;
      continue;
    }
    push();
    if (measure(word.trimEnd()) <= width) {
      line = word;
      continue;
    }
    for (const char of word) {
      if (line !== '' && measure(line + char) > width) push();
      line += char;
    }
  }
  push();
  return lines.map((l) => l.trimEnd());
}

/** A file name for the card PDF made of the network's name, without characters file systems refuse. */
export function cardFileName(ssid: string): string {
  const base = ssid
    .replace(/[^\p{L}\p{N} ._-]+/gu, '_')
    .trim()
    .slice(0, 64);
  return `${base === '' || /^[._]+$/.test(base) ? 'wifi' : base} card.pdf`;
}
