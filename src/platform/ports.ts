// The platform services the app relies on, in the app's own terms. Every adapter
// (web, native, simulated) implements these; screens only ever see this file's types.
// It imports nothing: the core drives these services, so a type both need lives here and
// the core takes it from here.

export type PlatformName = 'android' | 'ios' | 'web';

/** Thrown (or rejected with) by an adapter whose platform lacks a feature. */
export class Unavailable extends Error {
  constructor(readonly feature: string) {
    super(`${feature} is not available on this device`);
    this.name = 'Unavailable';
  }
}

// ---------------------------------------------------------------- scanner

export interface ScanRequest {
  lineColor: string; // '#ff6666'
  cancelText: string; // 'Cancel'
  showFlash: boolean;
  /** What the scanner's overlay says, in the app's language. */
  texts: ScannerTexts;
}

/** The words of a scanner's overlay; a scanner that draws no overlay of its own ignores them. */
export interface ScannerTexts {
  /** The dialog's accessible name. */
  dialog: string;
  /** The line under the finder while the camera looks. */
  hint: string;
  starting: string;
  noCamera: string;
  chooseImage: string;
  /** The flash toggle's accessible name. */
  flash: string;
  noFlash: string;
  reading: string;
  noCode: string;
  unreadable: string;
  /** What a text pasted or dropped into the scanner says when it is no Wi-Fi code. */
  notACode: string;
  /** What the page says while a picture is dragged over the scanner. */
  dropPicture: string;
}

/**
 * What one scan brought: the code's text unchanged, or, when the camera frame or the chosen
 * picture held several codes, the text of each (two or more, in the reader's order).
 */
export type ScanResult = string | readonly string[];

/** What a look at one picture found. */
export type PictureReading =
  /** One or more codes, each text unchanged, in the reader's order. */
  | { kind: 'codes'; texts: readonly string[] }
  | { kind: 'none' }
  /** The file is not a picture this device can open. */
  | { kind: 'unreadable' };

export interface BarcodeScanner {
  /**
   * Resolves what the camera or a picture the user chose in the scanner read, or "-1" when
   * the user cancels; rejects on a platform error.
   */
  scan(request: ScanRequest): Promise<ScanResult>;
  /**
   * Gets the scanner ready ahead of the first scan (loading its decoder, say) at a moment
   * when the page has nothing else to do; returns at once, and a scan may come first.
   */
  warmUp?(): void;
  /**
   * Starts at once what a first scan needs most and takes longest to arrive (a browser's
   * decoder: a megabyte to download and compile), without waiting for the page to be idle:
   * the app calls it while its splash holds, time nobody can spend otherwise. Returns at once.
   */
  prepare?(): void;
}

// ---------------------------------------------------------------- Wi-Fi

export interface NearbyNetwork {
  ssid: string | null;
  bssid: string | null;
  capabilities: string | null;
  frequency: number | null;
  level: number | null;
  timestamp: number | null;
}

/** A connection to one fixed network (the iOS join button of the connected screen). */
export interface WifiConnectRequest {
  ssid: string;
  bssid: string | null;
  password: string;
  joinOnce: boolean;
  withInternet: boolean;
  isHidden: boolean;
  security: 'WPA' | 'WEP' | 'NONE';
}

/**
 * The device's Wi-Fi control service. Queries resolve null for "no value" and reject
 * only on a platform error; the live screens show both as no value.
 */
export interface WifiService {
  /**
   * Capability: false where the platform cannot read Wi-Fi data at all (a desktop browser
   * without the local bridge): every query would answer "no value", which the live screens
   * must not present as the state of a network.
   */
  readonly canRead: boolean;
  /** true when Wi-Fi is on. */
  isEnabled(): Promise<boolean>;
  /** true when connected to a Wi-Fi network. */
  isConnected(): Promise<boolean>;
  getSsid(): Promise<string | null>;
  getBssid(): Promise<string | null>;
  /** signal strength, whole number in the service's unit */
  getSignal(): Promise<number | null>;
  /** frequency, whole number in the service's unit */
  getFrequency(): Promise<number | null>;
  getIp(): Promise<string | null>;
  /**
   * Asks the service to switch Wi-Fi on or off. Resolves true when the platform accepted,
   * false when it refuses (Android 10+ no longer lets apps switch Wi-Fi).
   */
  setEnabled(on: boolean): Promise<boolean>;
  /** Opens the system's Wi-Fi settings panel. */
  openWifiSettings(): Promise<void>;
  /** Asks the system to join a network; resolves when the request was handed over. */
  join(request: WifiConnectRequest): Promise<void>;
  /** Starts a real radio scan and resolves its results, in the service's order. */
  startScan(): Promise<NearbyNetwork[]>;
  /** Resolves the results of the last scan without starting a new one. */
  getScanResults(): Promise<NearbyNetwork[]>;
}

/** How a join names a network's security: the Wi-Fi code's T values, checked and in one spelling. */
export type JoinSecurity = 'WPA2' | 'WPA3' | 'WEP' | 'OPEN';

/** A network to join, checked against the rules of Wi-Fi before it reaches an adapter. */
export interface JoinRequest {
  ssid: string;
  /** Empty for an open network. */
  password: string;
  security: JoinSecurity;
  hidden: boolean;
}

/** Who hands a network's password to the system (see `WifiJoiner.sender`). */
export type PasswordSender = 'phone' | 'desktop';

/**
 * Why a join did not happen, where the adapter knows it: the app says it in the user's
 * language. A cause the adapter cannot name (the system's own words) has none.
 */
export type JoinCause =
  | 'wep' // the phone lets no app add a WEP network
  | 'old-android' // this Android version has no way for an app to add a network
  | 'browser' // a browser cannot join networks
  | 'no-apps' // this phone lets no app join networks
  | 'not-saved' // the phone could not save the network, and said nothing more
  | 'refused-name'
  | 'refused-password'
  | 'internal'
  | 'busy' // another join is still waiting
  | 'refused'
  | 'background' // the app was not in the foreground
  | 'not-allowed' // the user has not allowed the app to join networks
  | 'forbidden' // the phone does not allow joining this network
  | 'too-many' // too many tries in a short time
  | 'no-answer' // the bridge answered, but not with an answer
  | 'no-reason' // the bridge gave no reason
  | 'no-server'; // the local server does not answer

/**
 * How a join ended; `reason` is in plain (English) words, shown after "Could not join <name>: "
 * when there is no `cause` to say it in the user's language.
 */
export type JoinAnswer =
  | { kind: 'joined' } // connected to that network (checked, not assumed)
  | { kind: 'saved' } // saved, but not connected yet (for instance not within 20 s)
  | { kind: 'exists' } // already saved on this device
  | { kind: 'dismissed' } // the user dismissed the system sheet or prompt
  | { kind: 'unsupported'; reason: string; cause?: JoinCause }
  | { kind: 'failed'; reason: string; cause?: JoinCause };

/** Puts the device on a network the user scanned, saved or typed. */
export interface WifiJoiner {
  /**
   * Capability: false where the platform cannot join a network itself (a browser without
   * the local bridge, or whose bridge has answered that its computer cannot): a join then
   * answers "unsupported", and the user joins by hand in the system's Wi-Fi settings, with
   * the password the app copies for it. Read it after a join's answer.
   */
  readonly canJoin: boolean;
  /**
   * Capability: who hands a password to the system. 'phone': a phone's join API, which takes
   * ASCII passwords only; 'desktop': a computer (NetworkManager behind the bridge, or the
   * user's own settings), which counts a WPA2 passphrase in UTF-8 bytes.
   */
  readonly sender: PasswordSender;
  /** Asks the system to join; never rejects: every failure is an answer. */
  join(request: JoinRequest): Promise<JoinAnswer>;
}

// ---------------------------------------------------------------- Wi-Fi Easy Connect

/** How handing a device's Easy Connect code to the system ended. */
export type EasyConnectAnswer =
  | { kind: 'done' } // the system sent the device a network
  | { kind: 'cancelled' } // the user left the system's screen before anything was sent
  | { kind: 'unsupported' } // this device has no Easy Connect (before Android 10, or no support in its Wi-Fi)
  | { kind: 'failed'; code: number }; // the system's error code (EasyConnectStatusCallback's EASY_CONNECT_EVENT_FAILURE_*)

/** The system's own screen that sends a network the phone knows to a device with an Easy Connect code. */
export interface EasyConnect {
  /**
   * Hands the code, unchanged, to the system and resolves when its screen has closed. Never
   * rejects: a device that cannot do it answers 'unsupported' without showing anything.
   */
  send(code: string): Promise<EasyConnectAnswer>;
}

// ---------------------------------------------------------------- ads

export interface AdSize {
  width: number;
  height: number;
}
/** An ad request with no options set. */
export type AdRequest = Record<string, never>;
export interface AdLoadError {
  code: number;
  message: string;
}
export interface BannerHandle {
  readonly kind: 'banner';
  readonly id: number;
}
export interface InterstitialHandle {
  readonly kind: 'interstitial';
  readonly id: number;
}
export type AdHandle = BannerHandle | InterstitialHandle;

export interface BannerListener {
  onLoaded(banner: BannerHandle): void;
  onFailedToLoad(banner: BannerHandle, error: AdLoadError): void;
}
export interface InterstitialLoadListener {
  onLoaded(ad: InterstitialHandle): void;
  onFailedToLoad(error: AdLoadError): void;
}
export interface FullScreenHandlers {
  onShown?(ad: InterstitialHandle): void;
  onDismissed?(ad: InterstitialHandle): void;
  onFailedToShow?(ad: InterstitialHandle, error: AdLoadError): void;
}
/** What the view draws in the banner's 320 x 50 box. Native banners draw themselves over it. */
export interface BannerView {
  text: string;
}

/**
 * Where the user's ad consent stands: 'required' (a form must be answered before ads),
 * 'obtained' (answered, either way), 'notRequired' (the law asks nothing where the user is),
 * 'unknown' (nothing known yet).
 */
export type ConsentStatus = 'required' | 'obtained' | 'notRequired' | 'unknown';

/** The consent platform's answer, as the app needs it. */
export interface ConsentInfo {
  readonly status: ConsentStatus;
  /** Whether ads may be requested with this answer; nothing else decides it. */
  readonly canRequestAds: boolean;
  /** Whether the user must be able to reopen the privacy options (About's " Privacy choices "). */
  readonly privacyOptionsRequired: boolean;
  /** Whether a consent form can be shown. */
  readonly formAvailable: boolean;
  /** false when the request failed and this is the answer kept from an earlier start. */
  readonly fresh: boolean;
}

/** iOS App Tracking Transparency, as the system reports it. */
export type TrackingStatus = 'authorized' | 'denied' | 'restricted' | 'notDetermined';

export interface AdService {
  // ------------------------------------------------ consent and tracking
  // The consent platform that the ads SDK brings, and on iOS the system's tracking prompt.
  // The app asks these before any other call of this service, and requests ads only while
  // the answer allows them.

  /**
   * Asks the consent platform for this start's consent information. Never rejects: when the
   * request fails (offline) it resolves the answer the platform kept from an earlier start
   * (`fresh` false), or 'unknown' without ads when it kept none.
   */
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Shows the consent form; resolves the answer once the user closes it. Rejects when no form can be shown. */
  showConsentForm(): Promise<ConsentInfo>;
  /** Shows the privacy options form; resolves the answer once it closes. Rejects when it cannot be shown. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** The tracking status; 'authorized' where the platform asks no such thing (Android). Never rejects. */
  trackingStatus(): Promise<TrackingStatus>;
  /** Shows the system's tracking prompt (iOS); resolves the status after the answer. Never rejects. */
  requestTracking(): Promise<TrackingStatus>;

  // ------------------------------------------------ ads

  initialize(): Promise<void>;
  setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void>;
  /** Creates a banner; the listener is called exactly once after loadBanner. */
  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerListener;
  }): BannerHandle;
  loadBanner(banner: BannerHandle): void;
  bannerView(banner: BannerHandle): BannerView;
  /** Exactly one listener call follows: loaded with a handle, or failed with an error. */
  loadInterstitial(options: {
    adUnitId: string;
    request: AdRequest;
    listener: InterstitialLoadListener;
  }): void;
  setFullScreenHandlers(ad: InterstitialHandle, handlers: FullScreenHandlers): void;
  /** Shows the interstitial over the app; nothing waits for it. */
  showInterstitial(ad: InterstitialHandle): void;
  /** Frees the advertisement; a released handle is never used again. */
  release(handle: AdHandle): void;
}

// ---------------------------------------------------------------- permissions

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
export type PermissionKind = 'location' | 'storage';

export interface Permissions {
  /** Asks for the permission (the system may show its dialog) and resolves the status after it. */
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  /** Whether the device's location service is switched on. */
  isLocationServiceOn(): Promise<boolean>;
  /** Opens the app's page in the system settings; resolves when the page has been opened (false when it could not be). */
  openAppSettings(): Promise<boolean>;
}

// ---------------------------------------------------------------- storage

export interface ExternalStorage {
  /** The app's directory on external storage, without trailing separator; null when the platform has none. */
  directory(): Promise<string | null>;
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Resolves the text; rejects with the file-system error when the file is missing or unreadable. */
  readText(path: string): Promise<string>;
  /**
   * Replaces the whole file atomically (the old content survives any failure); creates it
   * when missing. `expected` is the text the writer read before (null: there was no file);
   * an adapter whose file other programs can change replaces it only while it still holds
   * that, and otherwise rejects with FileChanged and leaves it as it is.
   */
  writeText(path: string, text: string, expected?: string | null): Promise<void>;
  /**
   * Runs `task` holding the file's lock, so that no other writer of this app (another tab
   * or window, another process) reads and replaces the file while it runs; resolves or
   * rejects as the task does. Adapters whose file only one process of the app ever writes
   * (the phone's) have none: the app's own queue is enough there.
   */
  exclusive?<T>(path: string, task: () => Promise<T>): Promise<T>;
}

/** A conditional write found the file changed since its writer read it; nothing was written. */
export class FileChanged extends Error {
  constructor(readonly path: string) {
    super(`${path} changed since it was read`);
    this.name = 'FileChanged';
  }
}

/** A file-system error worded like the system's: its text names the path and the reason. */
export class FileSystemError extends Error {
  constructor(
    readonly operation: string,
    readonly path: string,
    readonly reason: string,
    readonly errno: number,
  ) {
    super(`FileSystemException: ${operation}, path = '${path}' (OS Error: ${reason}, errno = ${errno})`);
    this.name = 'FileSystemError';
  }
}

// ---------------------------------------------------------------- small services

export interface Clipboard {
  /**
   * Capability: false where the platform has no clipboard the app may write (a page outside
   * a secure context); every write then rejects.
   */
  readonly canCopy: boolean;
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  writeText(text: string): Promise<void>;
}

export interface LinkOpener {
  /** Hands the address to the app that handles it; resolves whether it was opened. Never rejects. */
  open(url: string): Promise<boolean>;
}

export type ToastStyle = 'default' | 'grey';
/** Who asks for a short message: a screen, closed for good at some point. */
export interface ToastOwner {
  readonly closed: boolean;
}
export interface Toaster {
  /**
   * A short message that disappears by itself, at the bottom of the screen but never over a
   * control. The newest is shown at once, in place of the one on screen; the same message
   * again while it is shown is not shown twice. A message `from` a screen that has closed is
   * not shown.
   */
  show(text: string, style?: ToastStyle, from?: ToastOwner): void;
  /** `owner` has closed: its message, if it is on screen, goes now. */
  dropFrom(owner: ToastOwner): void;
}

export interface DebugLog {
  print(line: string): void;
}

export interface SystemInfo {
  readonly platform: PlatformName;
  /** The languages the user set for the system (browser or phone), most preferred first, as BCP 47 tags. */
  readonly languages: readonly string[];
}

/** Small choices the user made (the app's language), kept on the device across starts. */
export interface Preferences {
  /** Resolves the kept value, or null when none is kept; rejects when the store cannot be read. */
  read(key: string): Promise<string | null>;
  /** Keeps `value` (null: forgets the key); rejects when it could not be kept. */
  write(key: string, value: string | null): Promise<void>;
}

/** The system's back action: browser history on the web, the back button on Android. */
export interface SystemBack {
  /** Called when the app opened something that back should close. */
  pushed(): void;
  /** Asks the system to go back (a back arrow in the app); the listener then runs. */
  back(): void;
  /** Registers the app's back handler. */
  listen(onBack: () => void): void;
}

// ---------------------------------------------------------------- sharing and files

/** A whole file the app hands to the user. */
export interface OutgoingFile {
  /** The file's name, e.g. "savedwifi.json". */
  readonly name: string;
  /** Its media type, e.g. "image/png". */
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** How handing a file over went: the share sheet took it, it was downloaded, or the user closed the sheet. */
export type ShareAnswer = 'shared' | 'downloaded' | 'dismissed';

export interface FileSharer {
  /**
   * Capability: whether the system share sheet takes files here. Where it does not (most
   * desktop browsers), `share` downloads the file instead.
   */
  readonly canShareFiles: boolean;
  /**
   * Offers the file, with `text` beside it, to the system share sheet where the platform can
   * share files, and downloads it where it cannot. Rejects when neither could be done.
   */
  share(file: OutgoingFile, text: string): Promise<ShareAnswer>;
  /**
   * Hands the file to the user to keep: a download where the platform has downloads (the
   * web), the share sheet elsewhere. Rejects when it could not be done.
   */
  export(file: OutgoingFile): Promise<ShareAnswer>;
}

/** A file the user chose; its text is read only when asked for. */
export interface PickedFile {
  readonly name: string;
  /** Its size in bytes as the system reports it. */
  readonly size: number;
  /**
   * Resolves the whole file as text: UTF-8 (a byte-order mark dropped), or UTF-16 with its
   * byte-order mark. Rejects with NotText when its bytes are neither (a Latin-1 file, say,
   * which would otherwise be read with replacement characters), and with the platform's
   * error when it cannot be read.
   */
  readText(): Promise<string>;
}

/** A chosen file whose bytes are not UTF-8 text (nor UTF-16 with a byte-order mark). */
export class NotText extends Error {
  constructor(readonly file: string) {
    super(`${file} is not UTF-8 text`);
    this.name = 'NotText';
  }
}

export interface FilePicker {
  /**
   * Lets the user choose one file of the given media types or name endings (the system's
   * chooser). Resolves null when the user chose none; rejects on a platform error.
   */
  pick(accept: { types: readonly string[]; extensions: readonly string[] }): Promise<PickedFile | null>;
}

// ---------------------------------------------------------------- things handed to the app

/** Something handed to the app from outside it: shared from another app, pasted or dropped. */
export type Arrival =
  | { kind: 'text'; text: string }
  /** One or more pictures, read for codes only when asked (their codes together, in order). */
  | { kind: 'picture'; read(): Promise<PictureReading> };

/** Whoever takes what arrives: the app, or the scanner while it is open. */
export interface ArrivalTaker {
  /** Takes an item; it may keep it until a screen can show it (a share that starts the app). */
  take(item: Arrival): void;
  /**
   * Whether an item arriving now would be read at once. A paste or a dropped file is taken
   * only then; otherwise it is left to the page (and a dragged file is refused).
   */
  readsNow(): boolean;
  /** What a page says, in the app's language, while a picture is dragged over it. */
  dropText(): string;
}

export interface Arrivals {
  /**
   * Hands every item that arrives to `taker` until the returned stop is called; items that
   * came while nobody listened (the share that started the app) go to it at once, in order.
   * Of several listeners, the latest takes the items.
   */
  listen(taker: ArrivalTaker): () => void;
}

// ---------------------------------------------------------------- printing

/** The system's print of the page as its print styles lay it out. */
export interface Printer {
  /** false where the platform has no print of its own (a phone's web view): no print button then. */
  readonly canPrint: boolean;
  /** Opens the system's print dialog for the page; returns once it has been asked for. */
  print(): void;
}

// ---------------------------------------------------------------- NFC tags

/** One record of an NFC tag's NDEF message. */
export interface NdefRecord {
  /** Type name format, 0 to 7: 1 well-known ("T" text, "U" address), 2 a media type, … */
  readonly tnf: number;
  /** The record's type in US-ASCII: a media type, "T", "U", … */
  readonly type: string;
  readonly id?: Uint8Array;
  readonly payload: Uint8Array;
}

/** How writing a tag ended. Every failure is an answer, told to the user in words. */
export type NfcWriteAnswer =
  | { kind: 'written' }
  /** No tag came near the phone before the platform gave up waiting. */
  | { kind: 'no-tag' }
  | { kind: 'read-only' }
  /** The tag has less room than the message needs. */
  | { kind: 'too-small' }
  /** The user (or the app, through the signal) stopped waiting. */
  | { kind: 'cancelled' }
  /** NFC is switched off in the system settings. */
  | { kind: 'off' }
  | { kind: 'failed'; reason: string; cause?: NfcCause };

/** How reading a tag ended; `records` is the tag's NDEF message, possibly empty. */
export type NfcReadAnswer =
  | { kind: 'read'; records: NdefRecord[] }
  | { kind: 'no-tag' }
  | { kind: 'cancelled' }
  | { kind: 'off' }
  | { kind: 'failed'; reason: string; cause?: NfcCause };

/** Ends a wait early: an AbortSignal, as far as the ports use one. */
/**
 * Why a tag was not written or read, where the adapter knows it: the app says it in the user's
 * language. The system's own words (a plugin's message) have none.
 */
export type NfcCause =
  | 'moved' // the tag moved away before it was written
  | 'not-allowed' // the browser was not allowed to use NFC
  | 'phone-without-nfc' // this phone has no NFC
  | 'browser-without-nfc' // this browser has no NFC
  | 'unreadable' // the tag could not be read; held still longer, it may be
  | 'unreachable' // the browser could not reach the tag, and said nothing more
  | 'unwritable'; // the tag could not be written, and the system said nothing more

/** What the system's own NFC sheet says while it waits for a tag (iOS), in the app's language. */
export interface NfcPrompt {
  readonly hold: string;
}

export interface StopSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

/** NFC tags held to the phone. */
export interface NfcTags {
  /**
   * Whether this platform reads and writes tags at all (the hardware or the browser's API is
   * there, though NFC may be switched off). false: the tag buttons are absent.
   */
  readonly canUseTags: boolean;
  /**
   * Waits for a tag and writes a message of these records to it, in place of what it held.
   * Never rejects. Aborting `signal` stops the wait and answers 'cancelled'. Where the system
   * shows a sheet of its own while it waits (iOS), it says `prompt`.
   */
  write(records: readonly NdefRecord[], signal: StopSignal, prompt?: NfcPrompt): Promise<NfcWriteAnswer>;
  /** Waits for a tag and reads its message. Never rejects; aborting `signal` answers 'cancelled'. */
  read(signal: StopSignal, prompt?: NfcPrompt): Promise<NfcReadAnswer>;
}

// ---------------------------------------------------------------- time

/** Every delay the app waits for goes through this, so that a test can move time by hand. */
export interface Clock {
  /** Runs `run` once, `ms` milliseconds from now; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
  /** Runs `run` every `ms` milliseconds until the returned function is called. */
  every(ms: number, run: () => void): () => void;
}

export interface Platform {
  readonly system: SystemInfo;
  readonly clock: Clock;
  readonly scanner: BarcodeScanner;
  readonly wifi: WifiService;
  readonly joiner: WifiJoiner;
  readonly easyConnect: EasyConnect;
  readonly ads: AdService;
  readonly permissions: Permissions;
  readonly storage: ExternalStorage;
  readonly clipboard: Clipboard;
  readonly links: LinkOpener;
  readonly toaster: Toaster;
  readonly log: DebugLog;
  readonly back: SystemBack;
  readonly sharing: FileSharer;
  readonly picker: FilePicker;
  readonly arrivals: Arrivals;
  readonly printer: Printer;
  readonly nfc: NfcTags;
  readonly preferences: Preferences;
}
