// The app's English texts, keyed by the screen that shows them. Every other language is a
// catalogue of the same shape; each, English too, is loaded when the app speaks it. The English
// texts are as the app has always shown them, blanks and spellings included.
//
// `{name}` marks a value put in when the text is shown. An object of plural categories
// (`one`, `other`; Arabic also `zero`, `two`, `few`, `many`) is a count: its `{count}` is the
// number, and the language's plural rules pick the form.

export const en = {
  /** The app itself: its name, as the page title and the launcher show it. */
  app: {
    name: 'Tarnwick',
  },
  /** Pieces several screens show alike. */
  shared: {
    back: 'Back',
    advertisement: 'Advertisement',
    titleIos: 'Wifi iOS',
    title: 'Wifi Android',
    join: ' Join this WiFi ',
    qrLabel: 'WiFi QR code',
    nameCopied: 'WiFi name copied saccussfully',
    passwordCopied: 'WiFi password copied saccussfully',
    noWifiData:
      'This browser cannot read Wi-Fi data. Open Tarnwick on your phone, or run it on a Linux computer with NetworkManager.',
    /** What a change to the saved networks says when their file cannot be read. */
    notChanged: 'Could not change the saved networks: the file could not be read',
    /** The labels of a saved network's values, on its card and on its own screen. */
    savedName: ' WiFi Name: ',
    savedPassword: ' WiFi password: ',
    savedSecurity: ' WiFi Security: ',
  },
  home: {
    titleIos: 'Wifi QR Scanner iOS',
    title: 'Wifi QR Scanner Android',
    intro: ' Scan WiFi QR to get Name and password\n connect & view current Wifi Data ',
    aboutUs: 'About us',
    scan: ' Scan WiFi QR ',
    generate: 'Generate WiFi QR',
    connected: 'Connected WiFi data',
    scanAround: ' Scan around WiFi ',
    saved: ' Saved WiFi ',
    notConnected: 'Not connected to WiFi',
    nearbyNeeds: 'must connect to WiFi and enable location to used this feature',
    soon: 'Soon :)',
  },
  /** What the scanner draws over the camera. */
  scanner: {
    cancel: 'Cancel',
    dialog: 'Scan a WiFi QR code',
    hint: 'Point the camera at a WiFi QR code',
    starting: 'Starting the camera…',
    noCamera: 'Camera not available. You can still choose an image.',
    chooseImage: 'Choose image',
    flash: 'Flash',
    noFlash: 'Flash is not available on this camera',
    reading: 'Reading the picture…',
    noCode: 'No QR code found in this picture',
    unreadable: 'This picture cannot be opened. Try a PNG or JPEG.',
  },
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
    /** A network that breaks a rule of Wi-Fi itself, said before anything is asked of the phone. */
    rules: {
      name: 'The name of a network has 1 to 32 bytes',
      wpa: 'The password of a WPA network has 8 to 63 characters',
      wpa3: 'The password of a WPA3 network has 8 to 63 characters',
      wep: 'The key of a WEP network has 5 or 13 characters, or 10 or 26 hexadecimal digits',
      security: 'The security type of a network is WPA, WPA2, WPA3, SAE, WEP or nopass',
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
    nothingToExport: 'There are no saved networks to export',
    notExported: 'Could not export the saved networks',
    imported: '{added}; {duplicates}',
    importAdded: { one: 'Added {count} network', other: 'Added {count} networks' },
    importDuplicates: { one: '{count} was already saved', other: '{count} were already saved' },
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
    language: 'Language',
    systemLanguage: 'System language ({language})',
    notLoaded: 'This language could not be loaded. Check the connection, then try again.',
  },
  /** The offer to switch to a new version of the installed web app. */
  update: {
    ready: 'A new version of Tarnwick is ready.',
    reload: 'Reload',
    later: 'Later',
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
  },
};
