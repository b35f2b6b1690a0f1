// The English texts a start draws, before the rest of the catalogue (en.ts) is fetched: the
// splash and home, and whatever home can show at once (its messages, the scanner's overlay,
// the offer of a new version). Each language's `-start` file holds the same sections.

export const enStart = {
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
    /** Said by " Copy Password " of an open network, which would otherwise do nothing and say nothing. */
    noPasswordToCopy: 'This network has no password',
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
    readTag: ' Read NFC tag ',
    notConnected: 'Not connected to WiFi',
    nearbyNeeds: 'must connect to WiFi and enable location to used this feature',
    soon: 'Soon :)',
    /** A text pasted, dropped or shared on home that is no Wi-Fi code. */
    notACode: 'This text is not a WiFi code',
    /** What the page says while a picture is dragged over it. */
    dropPicture: 'Drop the picture to read its WiFi code',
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
    notACode: 'This text is not a WiFi code',
    dropPicture: 'Drop the picture to read its WiFi code',
  },
  /** The offer to switch to a new version of the installed web app. */
  update: {
    ready: 'A new version of Tarnwick is ready.',
    reload: 'Reload',
    later: 'Later',
  },
};
