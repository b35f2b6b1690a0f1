// The faces a guest card PDF embeds: the app's own (Big Shoulders Display for the words,
// JetBrains Mono for the password), as the WOFF subsets @fontsource ships. Only the subsets a
// card's text needs are fetched, when a card is made; the files are part of the app, so no
// network is needed.
import displayLatin from '@fontsource/big-shoulders-display/files/big-shoulders-display-latin-400-normal.woff?url';
import displayLatinExt from '@fontsource/big-shoulders-display/files/big-shoulders-display-latin-ext-400-normal.woff?url';
import displayVietnamese from '@fontsource/big-shoulders-display/files/big-shoulders-display-vietnamese-400-normal.woff?url';
import displayBoldLatin from '@fontsource/big-shoulders-display/files/big-shoulders-display-latin-700-normal.woff?url';
import displayBoldLatinExt from '@fontsource/big-shoulders-display/files/big-shoulders-display-latin-ext-700-normal.woff?url';
import displayBoldVietnamese from '@fontsource/big-shoulders-display/files/big-shoulders-display-vietnamese-700-normal.woff?url';
import monoLatin from '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-400-normal.woff?url';
import monoLatinExt from '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-ext-400-normal.woff?url';
import monoVietnamese from '@fontsource/jetbrains-mono/files/jetbrains-mono-vietnamese-400-normal.woff?url';
import monoCyrillic from '@fontsource/jetbrains-mono/files/jetbrains-mono-cyrillic-400-normal.woff?url';
import monoCyrillicExt from '@fontsource/jetbrains-mono/files/jetbrains-mono-cyrillic-ext-400-normal.woff?url';
import monoGreek from '@fontsource/jetbrains-mono/files/jetbrains-mono-greek-400-normal.woff?url';
import bigShouldersRanges from '@fontsource/big-shoulders-display/unicode.json';
import jetbrainsMonoRanges from '@fontsource/jetbrains-mono/unicode.json';

export type CardFace = 'display' | 'display-bold' | 'mono';

export interface CardFontFile {
  readonly face: CardFace;
  /** The subset's name, a key of its family's character ranges. */
  readonly subset: string;
  readonly url: string;
}

/** In the order a character looks for its face: latin first, the wider subsets after. */
export const CARD_FONT_FILES: readonly CardFontFile[] = [
  { face: 'display', subset: 'latin', url: displayLatin },
  { face: 'display', subset: 'latin-ext', url: displayLatinExt },
  { face: 'display', subset: 'vietnamese', url: displayVietnamese },
  { face: 'display-bold', subset: 'latin', url: displayBoldLatin },
  { face: 'display-bold', subset: 'latin-ext', url: displayBoldLatinExt },
  { face: 'display-bold', subset: 'vietnamese', url: displayBoldVietnamese },
  { face: 'mono', subset: 'latin', url: monoLatin },
  { face: 'mono', subset: 'latin-ext', url: monoLatinExt },
  { face: 'mono', subset: 'vietnamese', url: monoVietnamese },
  { face: 'mono', subset: 'cyrillic', url: monoCyrillic },
  { face: 'mono', subset: 'cyrillic-ext', url: monoCyrillicExt },
  { face: 'mono', subset: 'greek', url: monoGreek },
];

/** The characters each subset is cut for, as its family's CSS ranges say ("U+0000-00FF,U+0131"). */
export const CARD_FONT_RANGES: Readonly<Record<CardFace, Readonly<Record<string, string>>>> = {
  display: bigShouldersRanges,
  'display-bold': bigShouldersRanges,
  mono: jetbrainsMonoRanges,
};
