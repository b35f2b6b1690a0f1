import { QUIET_ZONE, qrMatrix } from './qr-matrix';

export interface QrCodeProps {
  /** The text to encode; its UTF-8 bytes go into one byte segment as they are. */
  data: string;
  /** Accessible name of the drawing. */
  label: string;
  class?: string;
}

/** One path of the dark modules, a run of horizontal neighbours per sub-path. */
function modulesPath(size: number, dark: (row: number, col: number) => boolean): string {
  let d = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!dark(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < size && dark(row, col)) col += 1;
      d += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return d;
}

/** The last code drawn: a screen draws its one code again on every redraw. */
let lastDrawing: { data: string; size: number; d: string } | null = null;

/**
 * The drawing of a text's code, kept for the next call with the same text. A screen that
 * will show a code can call this before its first frame, while it waits for that frame.
 */
export function qrDrawing(data: string): { size: number; d: string } {
  if (lastDrawing?.data !== data) {
    const matrix = qrMatrix(data);
    const size = matrix?.size ?? 0;
    lastDrawing = { data, size, d: matrix ? modulesPath(size, matrix.dark) : '' };
  }
  return lastDrawing;
}

/**
 * A QR code (error correction L, the smallest version that holds the bytes) drawn as SVG,
 * black on white. The bytes are handed over as one byte segment so that the code holds the
 * text's UTF-8 form exactly, whatever characters it has. A text too long for any QR code
 * leaves the drawing blank.
 */
export function QrCode({ data, label, class: cls }: QrCodeProps) {
  const { size, d } = qrDrawing(data);
  // The quiet zone keeps the code readable when the box around it is tight.
  const quiet = QUIET_ZONE;
  const span = size + quiet * 2;
  return (
    <svg
      class={cls}
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`${-quiet} ${-quiet} ${span} ${span}`}
      role="img"
      aria-label={label}
      shape-rendering="crispEdges"
      data-qr-size={size}
    >
      <rect x={-quiet} y={-quiet} width={span} height={span} fill="#ffffff" />
      {d ? <path d={d} fill="#000000" /> : null}
    </svg>
  );
}
