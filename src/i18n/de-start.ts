// German: the texts a start draws (see en-start.ts).
import type { StartTexts } from './catalogue';

/**
 * `notACode` and `dropPicture` stand in both `home` and `scanner`, which are separate sections of
 * `StartTexts`, so new wording has to be entered twice to keep the two alike. The blanks around
 * some English texts, as in ' Join this WiFi ', are not repeated here, and nothing objects: the
 * type asks for a string, and `catalogueProblems` compares keys, kinds and marks, not wording. A
 * key left out fails both; for `home.saved` the check says `home.saved: missing`.
 */
const texts: StartTexts = {
  app: {
    name: 'Tarnwick',
  },
  shared: {
    back: 'Zurück',
    advertisement: 'Werbung',
    titleIos: 'WLAN iOS',
    title: 'WLAN Android',
    join: 'Mit diesem WLAN verbinden',
    qrLabel: 'QR-Code des WLANs',
    nameCopied: 'WLAN-Name kopiert',
    passwordCopied: 'WLAN-Passwort kopiert',
    noWifiData:
      'Dieser Browser kann keine WLAN-Daten lesen. Öffne Tarnwick auf deinem Handy oder starte es auf einem Linux-Computer mit NetworkManager.',
    notChanged: 'Die gespeicherten WLANs konnten nicht geändert werden: Die Datei ist nicht lesbar',
    savedName: 'WLAN-Name:',
    savedPassword: 'Passwort:',
    savedSecurity: 'Sicherheit:',
    noPasswordToCopy: 'Dieses WLAN hat kein Passwort',
  },
  home: {
    titleIos: 'WLAN-QR-Scanner iOS',
    title: 'WLAN-QR-Scanner Android',
    intro: 'WLAN-QR-Code scannen und Name und Passwort erhalten\nVerbinden und aktuelle WLAN-Daten ansehen',
    aboutUs: 'Über uns',
    scan: 'WLAN-QR-Code scannen',
    generate: 'WLAN-QR-Code erstellen',
    connected: 'Daten des verbundenen WLANs',
    scanAround: 'WLANs in der Nähe suchen',
    saved: 'Gespeicherte WLANs',
    notConnected: 'Nicht mit einem WLAN verbunden',
    nearbyNeeds: 'Für diese Funktion mit einem WLAN verbinden und den Standort einschalten',
    soon: 'Bald verfügbar :)',
    readTag: 'NFC-Tag lesen',
    notACode: 'Dieser Text ist kein WLAN-Code',
    dropPicture: 'Bild hier ablegen, um seinen WLAN-Code zu lesen',
  },
  scanner: {
    cancel: 'Abbrechen',
    dialog: 'WLAN-QR-Code scannen',
    hint: 'Richte die Kamera auf einen WLAN-QR-Code',
    starting: 'Kamera wird gestartet …',
    noCamera: 'Keine Kamera verfügbar. Du kannst trotzdem ein Bild auswählen.',
    chooseImage: 'Bild auswählen',
    flash: 'Blitz',
    noFlash: 'Diese Kamera hat keinen Blitz',
    reading: 'Bild wird gelesen …',
    noCode: 'Kein QR-Code in diesem Bild gefunden',
    unreadable: 'Dieses Bild lässt sich nicht öffnen. Versuche es mit PNG oder JPEG.',
    notACode: 'Dieser Text ist kein WLAN-Code',
    dropPicture: 'Bild hier ablegen, um seinen WLAN-Code zu lesen',
  },
  update: {
    ready: 'Eine neue Version von Tarnwick ist bereit.',
    reload: 'Neu laden',
    later: 'Später',
  },
};

/**
 * The import above is type-only and is gone at run time, so loading this module brings in these
 * texts without the English ones. `LaterTexts` leaves out exactly the sections held here, so the
 * two parts together make a whole `Catalogue`.
 */
export default texts;
