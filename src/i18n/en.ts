// The app's English texts, keyed by the screen that shows them. Every other language is a
// catalogue of the same shape; each, English too, is loaded when the app speaks it. The English
// texts are as the app has always shown them, blanks and spellings included. What a start
// draws is in en-start.ts, loaded before the first screen; the rest once home is painted.
//
// `{name}` marks a value put in when the text is shown. An object of plural categories
// (`one`, `other`; Arabic also `zero`, `two`, `few`, `many`) is a count: its `{count}` is the
// number, and the language's plural rules pick the form.
import { enStart } from './en-start';

export const en = {
  ...enStart,
  wifiData: {
    title: 'WiFi Name is: {name}',
    failed: 'Faild!',
    rescanText: 'Click me to Re-scan WiFi QR',
    heading: 'WiFi QR',
    pleaseRescan: 'please re-scan QR',
    data: 'WiFi Data',
    hidden: 'SSID is hidden',
    notHidden: 'SSID not hidden',
    security: 'WiFi Security',
    noSecurity: "Can't get WiFi Security",
    name: 'WiFi Name',
    noName: "Can't get WiFi NAME",
    copyName: 'Copy WiFi name',
    password: 'WiFi Password',
    noPassword: 'No password (open network)',
    copyPassword: 'Copy WiFi password',
    rescan: 'Re-scan QR',
    save: 'save QR data',
    list: 'list save Wifi QR data',
  },
  /** The short messages of " save QR data ". */
  save: {
    permissionDenied: 'Storage permission to save data',
    fileMissing: 'file not exist',
    fileCreated: 'file created successfully',
    fileExists: 'File  already exist',
    alreadySaved: 'this WiFi data already saved',
    saved: 'WiFi Name & password saved successfully',
    unreadable: 'Could not save: the saved networks file could not be read',
    /** "Could not save CafeNet: the phone's storage is full" */
    notSaved: 'Could not save {name}: {reason}',
    /** Stands for the network in a message when its code had no name. */
    noName: 'this WiFi',
  },
  /** The messages of " Join this WiFi ", on the WiFi data screen and every saved network. */
  join: {
    joining: 'Joining {name}…',
    couldNotJoin: 'Could not join {name}: {reason}',
    joined: 'Connected to {name}',
    saved: 'Saved {name}; the phone will join it when it is in range',
    exists: '{name} is already saved on this phone',
    dismissed: 'Not joined',
    enterprise: 'This network needs an account; join it from your Wi-Fi settings',
    browserFallback:
      'A browser cannot join Wi-Fi networks. The password is copied: paste it in your Wi-Fi settings.',
    browserOpen:
      'A browser cannot join Wi-Fi networks. This network has no password: pick it in your Wi-Fi settings.',
    /**
     * A network that breaks a rule of Wi-Fi itself, said before anything is asked of the phone
     * (and beside a password field); `{char}` is the character the sender cannot send.
     */
    rules: {
      name: 'The name of a network has 1 to 32 bytes',
      security: 'The security type of a network is WPA, WPA2, WPA3, SAE, WEP or nopass',
      phoneAscii: 'A phone can only send a password of plain letters, digits and signs; this one has {char}',
      desktopAscii:
        'This computer can only send a WEP key of plain letters, digits and signs; this one has {char}',
      wpa: 'The password of a WPA network has 8 to 63 characters',
      wpaBytes:
        'The password of a WPA network has 8 to 63 bytes; this one has {bytes}, since letters beyond plain ASCII take 2 to 4 bytes each',
      wpa3: 'The password of a WPA3 network has at least 1 character',
      wep: 'The key of a WEP network has 5 or 13 characters, or 10 or 26 hexadecimal digits',
    },
    /** Why a join did not happen, where the app knows the cause (after "Could not join <name>: "). */
    causes: {
      wep: 'the phone does not let apps add WEP networks',
      'old-android': 'this Android version cannot add networks for an app',
      browser: 'a browser cannot join Wi-Fi networks',
      'no-apps': 'this phone does not let apps join networks',
      'not-saved': 'the phone could not save the network',
      'refused-name': 'the phone refused the network name',
      'refused-password': 'the phone refused the password',
      internal: 'the phone had an internal error',
      busy: 'another join is still waiting',
      refused: 'the phone refused the network',
      background: 'the app was not in the foreground',
      'not-allowed': 'the user has not allowed this app to join networks',
      forbidden: 'the phone does not allow joining this network',
      'too-many': 'too many tries; wait a moment',
      'no-answer': 'the bridge gave no answer',
      'no-reason': 'no reason given',
      'no-server': 'the local server does not answer',
    },
  },
  savedList: {
    title: "saved Wifi's list",
    add: ' Add WiFi ',
    export: ' Export ',
    import: ' Import ',
    loading: 'Loading saved networks',
    searchLabel: 'Search saved WiFi by name',
    searchPlaceholder: 'Search by name',
    count: { one: "Wifi's saved # : {count}", other: "Wifi's saved # : {count}" },
    shownCount: { one: ' ({count} shown)', other: ' ({count} shown)' },
    deleted: 'Deleted {name}',
    undo: ' Undo ',
    noStorage: 'This device has no storage for saved networks',
    unreadable: 'The saved networks file could not be read',
    noWifis: ' \n There are no wifis saved ',
    notAList: 'This file is not a list of saved networks',
    tooLarge: 'This file is too large: at most 10,000 networks and 5 MB can be imported',
    importUnreadable: 'This file could not be read',
    notText: 'This file is not UTF-8 text',
    noName: 'Entry {entry} has no network name',
    tooDeep: 'Entry {entry} is nested more than {depth} levels deep',
    notImported: 'Could not import the networks: {reason}',
    /** "Could not put CafeNet back: the phone's storage is full" */
    notRestored: 'Could not put {name} back: {reason}',
    nothingToExport: 'There are no saved networks to export',
    notExported: 'Could not export the saved networks',
    imported: '{added}; {duplicates}',
    importAdded: { one: 'Added {count} network', other: 'Added {count} networks' },
    importDuplicates: { one: '{count} was already saved', other: '{count} were already saved' },
  },
  /** What the user reads before an export is made: every password in it is in plain text. */
  exportNotice: {
    title: 'Export saved WiFi',
    unknownCount: 'The file holds the saved passwords in plain text.',
    count: {
      one: 'The file holds the password of {count} network in plain text.',
      other: 'The file holds the passwords of all {count} networks in plain text.',
    },
    keepSafe: 'Keep it as safe as the passwords themselves.',
    confirm: ' Export ',
    cancel: ' Cancel ',
  },
  savedCard: {
    copyName: 'Copy Name',
    copyPassword: 'Copy Password',
    open: 'Open this network',
  },
  savedNetwork: {
    share: ' Share ',
    copyName: ' Copy Name ',
    copyPassword: ' Copy Password ',
    delete: ' Delete ',
    printCard: ' Print card ',
    writeTag: ' Write to NFC tag ',
    /** "Could not delete CafeNet: the phone's storage is full" */
    notDeleted: 'Could not delete {name}: {reason}',
    changed: 'The saved networks changed; the list is shown again',
    notShared: 'Could not share this WiFi',
  },
  addNetwork: {
    title: 'Add WiFi',
    name: 'WiFi Name',
    password: 'WiFi Password',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    security: 'WiFi Security',
    /** The security choice of an open network (the others are the names of Wi-Fi's own). */
    securityNone: 'none',
    hidden: 'Hidden network',
    make: ' Make QR ',
    printCard: ' Print card ',
    needsName: 'Enter the WiFi name',
    needsPassword: 'Enter the WiFi password',
  },
  connected: {
    title: 'Connected wifi data',
    ssid: 'SSID',
    bssid: 'BSSID ',
    signal: 'Signal',
    frequency: 'Frequency',
    ip: 'IP',
    loading: 'Loading..',
    disable: ' WiFi Disable ',
    enable: 'Enable',
    disabled: 'Wifi Disabled',
    enabled: 'Wifi Enabled',
    isConnected: 'Connected',
    disabledIos: 'Wifi Disabled?',
    connectIos: "Connect to 'AP_SSID'",
    ssidLine: 'SSID: {ssid}',
  },
  nearby: {
    title: "Wifi's Data",
    rescan: 'Re-scan',
    count: { one: "Wifi's # : {count}", other: "Wifi's # : {count}" },
    empty: 'There are no WiFi yet',
    card: 'WiFi Data',
    name: 'WiFi Name',
    mac: 'Wifi MAC ADD.',
    signal: 'WiFi Signal',
    frequency: 'Frequency',
    capabilities: 'Security Capabilities',
    timestamp: 'Time Stamp',
    copy: 'copy this Wifi data',
    copied: 'WiFi data copied saccussfully',
    join: ' Join ',
    save: ' Save ',
    noName: 'This network hides its name; join it from your Wi-Fi settings',
    cannotJoin: 'Tarnwick cannot join this kind of network; join it from your Wi-Fi settings',
    /** The one line "copy this Wifi data" puts on the clipboard. */
    copyLine:
      'Wifi name:{ssid} -  MAC add.{bssid} -  Security{capabilities} -  frequency{frequency} -  Signal:{level} - timestamp:{timestamp}',
  },
  about: {
    title: 'About us',
    contact: 'Contact us',
    whatsapp: ' Whatsapp ',
    facebook: ' Facebook ',
    website: ' Website ',
    privacyPolicy: ' Privacy policy ',
    privacyChoices: ' Privacy choices ',
    privacyChoicesFailed: 'Could not open the privacy choices',
    language: 'Language',
    systemLanguage: 'System language ({language})',
    notLoaded: 'This language could not be loaded. Check the connection, then try again.',
  },
  /** The dialog that asks for a nearby network's password before joining it. */
  passwordDialog: {
    password: 'WiFi Password',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    cancel: ' Cancel ',
    join: ' Join ',
  },
  /** Why a change of the saved networks was not made, after "Could not save CafeNet: ". */
  writeFailure: {
    browserFull: "the browser's storage for this app is full",
    phoneFull: "the phone's storage is full",
    readOnly: 'the file is read-only',
    denied: 'no permission to write',
    unknown: 'the file could not be written',
  },
  /** " Write to NFC tag " and " Read NFC tag ", wherever a screen offers them. */
  tags: {
    panel: 'NFC tag',
    holdToWrite: 'Hold an NFC tag to the back of the phone',
    holdToRead: 'Hold the NFC tag to the back of the phone',
    cancel: ' Cancel ',
    /** What the phone's own NFC sheet says while it waits (iOS). */
    systemPrompt: 'Hold the NFC tag near the top of the iPhone',
    written: {
      written: 'Written to the NFC tag: a phone joins this WiFi by touching it',
      'no-tag': 'No NFC tag came near the phone; nothing was written',
      'read-only': 'This NFC tag is locked (read-only); nothing was written',
      'too-small': 'This NFC tag is too small for this WiFi; use one with more room',
      cancelled: 'Writing to the NFC tag was cancelled',
      off: 'NFC is off: switch it on in the settings, then try again',
    },
    read: {
      'no-tag': 'No NFC tag came near the phone',
      cancelled: 'Reading the NFC tag was cancelled',
      off: 'NFC is off: switch it on in the settings, then try again',
    },
    noWifi: 'This NFC tag holds no WiFi',
    couldNotWrite: 'Could not write the NFC tag: {reason}',
    couldNotRead: 'Could not read the NFC tag: {reason}',
    /** Why, where the adapter knows it (after "Could not write the NFC tag: "). */
    causes: {
      moved: 'the tag moved away before it was written',
      'not-allowed': 'the browser was not allowed to use NFC',
      'phone-without-nfc': 'this phone has no NFC',
      'browser-without-nfc': 'this browser has no NFC',
      unreadable: 'the tag could not be read; hold it still a moment longer',
      unreachable: 'the browser could not reach the tag',
      unwritable: 'the tag could not be written',
    },
    /** Why a network cannot go on a tag. */
    refusals: {
      wep: 'A WEP network cannot be written to an NFC tag: phones take no WEP key from a tag',
      wpa3: 'A WPA3 network cannot be written to an NFC tag: a tag has no way to say WPA3',
      enterprise: 'A network that needs an account cannot be written to an NFC tag',
      rule: 'This WiFi cannot be written to an NFC tag: {rule}',
    },
  },
  /** The networks of a picture that held several Wi-Fi codes, for the user to pick one. */
  codeChoice: {
    title: 'Choose a network',
    intro: 'More than one WiFi code was found. Which network do you want?',
    noName: 'Network without a name',
  },
  /** A device's Wi-Fi Easy Connect code, where a scanned network's data screen would be. */
  easyConnect: {
    title: 'Wi-Fi Easy Connect',
    whatItIs:
      'This is a Wi-Fi Easy Connect code for a device. It holds no password: an Android phone can send this device a network it knows.',
    send: ' Send a network to this device ',
    needsAndroid: 'Sending a network to this device needs an Android phone (Android 10 or later).',
    waiting: 'Waiting for the phone’s Wi-Fi Easy Connect screen…',
    done: 'The network was sent to this device.',
    cancelled: 'Nothing was sent to this device.',
    unsupported: 'This phone cannot send networks to devices: it has no Wi-Fi Easy Connect.',
    failed: 'Nothing was sent: {reason}.',
    /** The system's error codes (EasyConnectStatusCallback.EASY_CONNECT_EVENT_FAILURE_*). */
    failures: {
      invalidUri: 'the code of this device is not valid',
      authentication: 'the device did not answer to its code; check that it is waiting to be set up',
      notCompatible: 'the device and this phone cannot work together',
      configuration: 'the device could not take the network',
      busy: 'the device is busy; try again in a moment',
      timeout: 'the device did not answer in time; bring the phone closer and try again',
      generic: 'something went wrong on the way',
      notSupported: 'this phone cannot send that kind of network',
      invalidNetwork: 'that network cannot be sent to a device',
      cannotFindNetwork: 'the device could not find the network',
      enrolleeAuthentication: 'the network did not let the device in',
      enrolleeRejected: 'the device refused the network',
      uriGeneration: 'this phone could not make its own code',
      enrolleeFindNetwork: 'the device could not find the network on its channel',
      unknown: 'the phone answered with error {code}',
    },
  },
  /** A network printed for guests: the view and its PDF. */
  guestCard: {
    title: 'Guest card',
    cards: 'Cards',
    counts: { 1: 'One card', 4: 'A sheet of 4', 8: 'A sheet of 8' },
    paper: 'Paper',
    papers: { a4: 'A4', letter: 'US Letter' },
    withPassword: 'Print the password',
    titleLine: 'Title line',
    print: ' Print ',
    savePdf: ' Save as PDF ',
    sharePdf: ' Share PDF ',
    /** The printed sheet's accessible name. */
    asPrinted: { one: 'One card as printed', other: '{count} cards as printed' },
    noPdf: 'Could not make the PDF',
    notShared: 'Could not share the card',
    notSaved: 'Could not save the PDF',
    /** The title line a card starts with, and prints when it is left blank. */
    defaultTitle: 'Wi-Fi',
    /** The PDF's own title, as a viewer shows it. */
    pdfTitle: 'Wi-Fi guest card',
    /** The words every card carries besides the network's own. */
    words: {
      scan: "Point your phone's camera at the code to join",
      ask: 'Ask for the password',
      network: 'Network',
      password: 'Password',
    },
  },
};

/**
 * What the system shows outside the app's own pages: the installed app's description (web
 * manifest), the phone's permission dialogs (iOS), and the page when the app cannot start at
 * all (the start-up watchdog keeps a copy). Kept apart so that the app's start-up carries none.
 */
export const enSystem = {
  description: 'Read, keep and share Wi-Fi credentials from QR codes',
  /** The start-up watchdog's page. */
  watchdog: {
    failed: 'Tarnwick could not start. Check the connection, then try again.',
    retry: 'Try again',
  },
  /** What the phone's own dialogs say when the app asks for a permission (iOS). */
  permissions: {
    camera: 'The camera reads the Wi-Fi QR code you point it at.',
    location: 'iOS shares the name of the connected Wi-Fi network only with apps allowed to use location.',
    nfc: 'NFC writes a Wi-Fi network to a tag, and reads one from a tag.',
    tracking:
      'If you allow it, the ads in Tarnwick can be chosen using what other apps and websites know about you. The app works the same either way.',
  },
};
