import { isWifiQrText } from '../../../../core/wifi-qr';
import type { Arrival, Arrivals, PictureReading, ScanRequest, ScanResult, Toaster } from '../../../ports';
import { hasTorch, releaseCamera, setTorch } from './camera';
import type { DecoderClient, PictureResult } from './decoder-client';
import { FrameChange, fixedLook } from '../shared/frame-change';
import { FrameGrabber, frameSize } from './frame-grabber';
import type { ScannerBack } from './scanner-back';
import { afterPaint, ScannerView } from './scanner-view';

export { layOutViewOnce } from './scanner-view';

const CANCELLED = '-1';
/**
 * How often a still scene is looked at for a change: often enough that a code held up is
 * read within a blink, seldom enough that a phone on a table does next to no work.
 */
const STILL_LOOK_MS = 90;
/** Scans opened so far: the decoder compares pictures within one scan only. */
let scans = 0;

/**
 * Pictures a device hands over itself when " Choose image " is pressed (the simulated phone's
 * picker): the next one's reading, null when its picker was closed, undefined when it has
 * none left and the browser's chooser opens.
 */
export interface DevicePictures {
  next(): PictureReading | null | undefined;
}

/** What the scanner reads besides the camera while it is open. */
export interface ScanSources {
  /** A picture or text pasted or dropped while the scanner is open is the scanner's to read. */
  arrivals: Arrivals | null;
  pictures: DevicePictures | null;
}

/** The texts of codes read at once: one as it is, several as a list. */
function resultOf(texts: readonly string[]): ScanResult {
  return texts.length === 1 ? (texts[0] as string) : texts;
}

/**
 * One open scanner: camera frames go to the decoder one at a time until a frame holds a
 * code (all its codes are the answer), an image is picked, pasted or dropped that holds one,
 * a Wi-Fi code's text is pasted, or the user cancels. Whatever ends it also frees the camera,
 * which the caller has already asked for (null: none, or refused).
 */
export function runScan(
  win: Window,
  toaster: Toaster,
  request: ScanRequest,
  decoder: DecoderClient,
  back: ScannerBack,
  starting: Promise<MediaStream | null>,
  sources: ScanSources = { arrivals: null, pictures: null },
): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    let closed = false;
    let stream: MediaStream | null = null;
    let torchOn = false;
    const grabber = new FrameGrabber(win.document);
    const change = new FrameChange();
    let stopArrivals = () => {};

    const close = () => {
      closed = true;
      const camera = stream;
      stream = null;
      // The view is hidden at once; the camera and the history entry go after the next paint,
      // out of the way of the screen that follows a scan, and before the view leaves the page:
      // once it is gone, so is the camera.
      afterPaint(win, () => {
        releaseCamera(camera);
        releaseBack();
      });
      stopArrivals();
      view.remove();
    };
    const finish = (read: ScanResult) => {
      if (closed) return;
      close();
      resolve(read);
    };
    /** A picture's reading: its codes end the scan; otherwise the view says what it was. */
    const pictureRead = (reading: PictureReading) => {
      if (closed) return;
      if (reading.kind === 'codes') finish(resultOf(reading.texts));
      else view.say(reading.kind === 'none' ? request.texts.noCode : request.texts.unreadable);
    };
    const arrived = (item: Arrival) => {
      if (item.kind === 'text') {
        if (isWifiQrText(item.text)) finish(item.text);
        else view.say(request.texts.notACode);
        return;
      }
      view.say(request.texts.reading);
      item.read().then(pictureRead, fail);
    };
    const fail = (error: unknown) => {
      if (closed) return;
      close();
      reject(error instanceof Error ? error : new Error(String(error)));
    };

    const view = new ScannerView(win, request, {
      cancel: () => finish(CANCELLED),
      toggleFlash: () => {
        if (!stream || !hasTorch(stream)) {
          toaster.show(request.texts.noFlash);
          return;
        }
        const want = !torchOn;
        setTorch(stream, want)
          .then((ok) => {
            if (closed) return;
            if (!ok) return toaster.show(request.texts.noFlash);
            torchOn = want;
            view.flashShown(want);
          })
          .catch(fail);
      },
      imageChosen: (file) => {
        view.say(request.texts.reading);
        decoder
          .decodeFile(file)
          .then(
            (result) =>
              pictureRead(result.kind === 'found' ? { kind: 'codes', texts: result.texts } : result),
            fail,
          );
      },
      pictureFromDevice: () => {
        const reading = sources.pictures?.next();
        if (reading === undefined) return false;
        // A closed picker leaves the view as it was.
        if (reading !== null) pictureRead(reading);
        return true;
      },
    });

    const releaseBack = back.hold(() => finish(CANCELLED));
    stopArrivals =
      sources.arrivals?.listen({
        take: arrived,
        readsNow: () => !closed,
        dropText: () => request.texts.dropPicture,
      }) ?? stopArrivals;

    decoder.ready.catch(fail);

    // One frame in flight: the next is taken only after the decoder has answered, so a
    // slow phone skips frames instead of queueing them. A frame that looks like the last one
    // read holds no code either: only its thumbnail is looked at, and the decoder rests.
    // While the scene stays still, even the thumbnail is looked at only every STILL_LOOK_MS.
    // Frames go over as pictures the worker draws itself, so this thread never copies a
    // frame's pixels; where the browser cannot do that, as pixels grabbed here.
    let lastLook = -Infinity;
    let byPicture = true;
    const scanId = ++scans;
    const answered = (result: PictureResult, video: HTMLVideoElement, now: number): void => {
      if (closed) return;
      if (result.kind === 'found') return finish(resultOf(result.texts));
      if (result.kind === 'unreadable') {
        byPicture = false;
        return lookAt(video, now);
      }
      lastLook = result.kind === 'still' ? now : -Infinity;
      scanFrames(video);
    };
    const lookAt = (video: HTMLVideoElement, now: number): void => {
      const size = frameSize(video.videoWidth, video.videoHeight);
      if (!size) return scanFrames(video);
      if (byPicture) {
        grabber
          .picture(video)
          .then((picture) => {
            if (closed) return picture?.close();
            if (!picture) return answered({ kind: 'unreadable' }, video, now);
            return decoder
              .decodePicture(picture, size, view.finderIn(size), scanId)
              .then((result) => answered(result, video, now));
          })
          .catch(fail);
        return;
      }
      const thumb = grabber.thumbnail(video);
      if (!thumb || !change.shouldRead(fixedLook(thumb), now)) return answered({ kind: 'still' }, video, now);
      const frame = grabber.grab(video);
      if (!frame) return scanFrames(video);
      decoder
        .decodeFrame(frame, view.finderIn(frame))
        .then(
          (texts) => answered(texts === null ? { kind: 'none' } : { kind: 'found', texts }, video, now),
          fail,
        );
    };
    const scanFrames = (video: HTMLVideoElement) => {
      view.nextPicture(() => {
        if (closed) return;
        const now = win.performance.now();
        if (now - lastLook < STILL_LOOK_MS) return scanFrames(video);
        lookAt(video, now);
      });
    };

    starting
      .then((camera) => {
        if (closed) return releaseCamera(camera); // cancelled while the camera was starting
        if (!camera) return view.showNoCamera();
        stream = camera;
        // Another app taking the camera, or a USB camera unplugged, ends the track by itself.
        camera.getVideoTracks()[0]?.addEventListener('ended', () => {
          if (!closed) view.showNoCamera();
        });
        view.video.srcObject = camera;
        view.video.play().catch(() => undefined); // autoplay of a muted stream is allowed; play() only hurries it
        view.showHint();
        scanFrames(view.video);
      })
      .catch(fail);
  });
}
