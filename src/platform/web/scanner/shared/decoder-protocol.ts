// Messages between the scanner view and its decoder worker. One request, one answer,
// matched by id, so a late answer for a closed view is simply dropped.

/** A point of a frame, in the frame's own pixels. */
export interface Point {
  x: number;
  y: number;
}

export type DecodeRequest =
  /** `focus`: the finder's centre in frame pixels, where the code most likely is. */
  | { id: number; kind: 'frame'; width: number; height: number; pixels: ArrayBuffer; focus?: Point }
  /**
   * A camera picture handed over whole (a VideoFrame or ImageBitmap, owned by the worker
   * from then on), read at `width` × `height`. With `scanId`, a picture that looks
   * like the last one read in the same scan is answered `still` without being read.
   */
  | {
      id: number;
      kind: 'image';
      image: ImageBitmap | VideoFrame;
      width: number;
      height: number;
      focus?: Point;
      scanId?: number;
    }
  | { id: number; kind: 'file'; file: Blob }
  /** One read of a small picture the worker draws itself, so that later reads find the decoder warm. */
  | { id: number; kind: 'warm-up' };

/** `decodeMs`: time the worker spent on the request itself, without the messaging (for measurements). */
export type DecodeAnswer =
  /** `texts`: every code the picture held, one or more, in the reader's order. */
  | { id: number; kind: 'found'; texts: string[]; decodeMs: number }
  | { id: number; kind: 'none'; decodeMs: number }
  /** The picture looked like the last one read, so it was not read again. */
  | { id: number; kind: 'still'; decodeMs: number }
  /** The picture could not be decoded into pixels at all (e.g. HEIC in Chromium on Linux, or a camera picture the worker cannot draw). */
  | { id: number; kind: 'unreadable'; decodeMs: number }
  | { id: number; kind: 'failed'; message: string };

/** Sent once by the worker when the WebAssembly module is ready, or could not be loaded. */
export type WorkerStatus = { kind: 'ready' } | { kind: 'load-failed'; message: string };

export type WorkerMessage = DecodeAnswer | WorkerStatus;
