// The only code that talks to the camera. The rear camera is asked for as "ideal": an
// "exact" facing mode fails outright on laptops and on Chromium's fake device.

const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** The live camera, or null when there is none or the user refused it. */
export async function openCamera(nav: Navigator): Promise<MediaStream | null> {
  if (!nav.mediaDevices?.getUserMedia) return null; // insecure page or no camera support
  try {
    return await nav.mediaDevices.getUserMedia(CONSTRAINTS);
  } catch {
    // NotAllowedError, NotFoundError, NotReadableError: to the user all mean "no camera".
    return null;
  }
}

export function releaseCamera(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

export function hasTorch(stream: MediaStream | null): boolean {
  const track = stream?.getVideoTracks()[0];
  const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
  return caps?.torch === true;
}

/** Switches the torch; resolves whether the camera took the setting. */
export async function setTorch(stream: MediaStream, on: boolean): Promise<boolean> {
  const track = stream.getVideoTracks()[0];
  if (!track) return false;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false; // OverconstrainedError on cameras that advertise no torch after all
  }
}
