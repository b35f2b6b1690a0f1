import type { AdService, ConsentInfo, Platform, PlatformName } from '../platform/ports';
import { AdHelper, testDeviceIds } from './ad-helper';

/** Before the consent platform has answered: no ads. */
const NOTHING_KNOWN: ConsentInfo = {
  status: 'unknown',
  canRequestAds: false,
  privacyOptionsRequired: false,
  formAvailable: false,
  fresh: false,
};

const consents = new WeakMap<AdService, AdConsent>();

/**
 * The ads' consent for this run of the app. The law (in the EEA, the UK and Switzerland)
 * wants it gathered before the first ad request, so until the start-up has an answer every
 * ad call of every screen waits, and afterwards each one follows the answer of that moment:
 * a change in the privacy options counts from the next request on.
 */
export class AdConsent {
  private answer: ConsentInfo | undefined;
  private readonly waiting = new Set<() => void>();
  private startService: (() => void) | undefined;

  private constructor(private readonly service: AdService) {}

  /** The consent that governs this service's requests, shared by the start-up and every screen. */
  static for(service: AdService): AdConsent {
    let consent = consents.get(service);
    if (!consent) {
      consent = new AdConsent(service);
      consents.set(service, consent);
    }
    return consent;
  }

  /** Whether the consent platform has answered (or failed to, and its kept answer stands). */
  get settled(): boolean {
    return this.answer !== undefined;
  }

  /** Whether ads may be requested now. */
  get allowsAds(): boolean {
    return this.answer?.canRequestAds === true;
  }

  /** Whether the user must be able to reopen the privacy options. */
  get privacyOptionsRequired(): boolean {
    return this.answer?.privacyOptionsRequired === true;
  }

  /** Runs `run` once there is an answer: at once when there is one. The returned function cancels it. */
  whenSettled(run: () => void): () => void {
    if (this.settled) {
      run();
      return () => {};
    }
    this.waiting.add(run);
    return () => this.waiting.delete(run);
  }

  /**
   * Asks the consent platform (and, on iOS, for tracking), then records the answer. The
   * form is shown only when the platform says one is required and it could answer today.
   * `startService` runs once, the first time an answer allows ads, before anything that waited.
   */
  async ask(platform: PlatformName, startService: () => void): Promise<void> {
    this.startService = startService;
    let info = await this.service.requestConsentInfo().catch(() => NOTHING_KNOWN);
    if (info.fresh && info.status === 'required' && info.formAvailable) {
      const before = info;
      info = await this.service.showConsentForm().catch(() => before);
    }
    // Tracking is asked after consent, as the consent platform's own flow does; whatever
    // the user answers there only changes how ads are chosen, never whether they are shown.
    if (platform === 'ios') {
      const tracking = await this.service.trackingStatus().catch(() => 'denied' as const);
      if (tracking === 'notDetermined') await this.service.requestTracking().catch(() => 'denied' as const);
    }
    this.settle(info);
  }

  /**
   * About's " Privacy choices ": the privacy options form. Resolves false when it could not
   * be shown (the answer then stays as it was).
   */
  async changeChoices(): Promise<boolean> {
    let info: ConsentInfo;
    try {
      info = await this.service.showPrivacyOptionsForm();
    } catch {
      return false;
    }
    this.settle(info);
    return true;
  }

  /** Records an answer; what waited for one runs now, in the order it asked. */
  settle(info: ConsentInfo): void {
    this.answer = info;
    if (info.canRequestAds && this.startService) {
      const start = this.startService;
      this.startService = undefined;
      start();
    }
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const run of waiting) run();
  }
}

/**
 * The ads start-up, run once by `main` before the first screen: the consent first, then (only
 * where the answer allows ads, and only on a platform with ad units) the service's start with
 * the test devices. Nothing waits for it; screens' ads wait for the consent themselves. A
 * platform without a consent platform (the web) asks nothing and shows no ads.
 */
export async function startAds(platform: Pick<Platform, 'ads' | 'system' | 'log'>): Promise<void> {
  const name = platform.system.platform;
  if (name === 'web') return;
  const hasAds = new AdHelper(name).hasAds;
  // Their outcome decides nothing (a service that did not start fails each load, which the
  // screens handle); a failure is only worth a line for whoever reads the log.
  const failed = (step: string) => (error: unknown) =>
    platform.log.print(`Mobile Ads ${step}: ${error instanceof Error ? error.message : String(error)}`);
  await AdConsent.for(platform.ads).ask(name, () => {
    if (!hasAds) return;
    platform.ads.initialize().catch(failed('did not start'));
    platform.ads.setRequestConfiguration({ testDeviceIds }).catch(failed('kept no test devices'));
  });
}
