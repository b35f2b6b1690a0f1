import type { NearbyNetwork, WifiService } from '../../platform/ports';

interface InFlight {
  scan?: Promise<NearbyNetwork[]>;
  results?: Promise<NearbyNetwork[]>;
}

// One radio per device: the requests in flight belong to the service, not to a screen, so
// that a Re-scan and the fresh screen it opens share one radio scan. Android lets a
// foreground app scan four times in two minutes.
const inFlight = new WeakMap<WifiService, InFlight>();

function slot(wifi: WifiService): InFlight {
  let entry = inFlight.get(wifi);
  if (!entry) {
    entry = {};
    inFlight.set(wifi, entry);
  }
  return entry;
}

function track(
  wifi: WifiService,
  key: keyof InFlight,
  request: () => Promise<NearbyNetwork[]>,
): Promise<NearbyNetwork[]> {
  const entry = slot(wifi);
  let answer: Promise<NearbyNetwork[]>;
  try {
    answer = request();
  } catch (error) {
    answer = Promise.reject(error);
  }
  entry[key] = answer;
  const settle = () => {
    if (entry[key] === answer) delete entry[key];
  };
  answer.then(settle, settle);
  return answer;
}

/** A real radio scan; joins the one already under way instead of starting another. */
export function startScan(wifi: WifiService): Promise<NearbyNetwork[]> {
  return slot(wifi).scan ?? track(wifi, 'scan', () => wifi.startScan());
}

/** The last scan's results; undefined while any scan request is still outstanding. */
export function readLastResults(wifi: WifiService): Promise<NearbyNetwork[]> | undefined {
  const entry = slot(wifi);
  if (entry.scan || entry.results) return undefined;
  return track(wifi, 'results', () => wifi.getScanResults());
}
