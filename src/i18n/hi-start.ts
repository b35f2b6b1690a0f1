// Hindi: the texts a start draws (see en-start.ts).
import type { StartTexts } from './catalogue';

/**
 * Language holds these from startLanguage('hi') until allTexts settles; a failed fetch leaves them
 * in place. None of the strings has a {name} mark or a count form, so they can be drawn as they
 * stand, without fill or count. Both hi-IN and hi_IN are lower-cased and split into hi and in, and
 * the first part alone picks Hindi: the in here is a region, and means Indonesian only when it
 * stands first.
 */
const texts: StartTexts = {
  app: {
    name: 'Tarnwick',
  },
  shared: {
    back: 'वापस',
    advertisement: 'विज्ञापन',
    titleIos: 'वाई-फ़ाई iOS',
    title: 'वाई-फ़ाई Android',
    join: 'इस वाई-फ़ाई से कनेक्ट करें',
    qrLabel: 'वाई-फ़ाई का QR कोड',
    nameCopied: 'वाई-फ़ाई का नाम कॉपी किया गया',
    passwordCopied: 'वाई-फ़ाई का पासवर्ड कॉपी किया गया',
    noWifiData:
      'यह ब्राउज़र वाई-फ़ाई का डेटा नहीं पढ़ सकता. Tarnwick को अपने फ़ोन पर खोलें, या NetworkManager वाले Linux कंप्यूटर पर चलाएं.',
    notChanged: 'सेव किए गए नेटवर्क नहीं बदले जा सके: फ़ाइल पढ़ी नहीं जा सकी',
    savedName: 'वाई-फ़ाई का नाम:',
    savedPassword: 'पासवर्ड:',
    savedSecurity: 'सुरक्षा:',
    noPasswordToCopy: 'इस नेटवर्क का कोई पासवर्ड नहीं है',
  },
  home: {
    titleIos: 'वाई-फ़ाई QR स्कैनर iOS',
    title: 'वाई-फ़ाई QR स्कैनर Android',
    intro: 'नाम और पासवर्ड पाने के लिए वाई-फ़ाई QR स्कैन करें\nकनेक्ट करें और मौजूदा वाई-फ़ाई का डेटा देखें',
    aboutUs: 'हमारे बारे में',
    scan: 'वाई-फ़ाई QR स्कैन करें',
    generate: 'वाई-फ़ाई QR बनाएं',
    connected: 'कनेक्ट किए गए वाई-फ़ाई का डेटा',
    scanAround: 'आस-पास के वाई-फ़ाई खोजें',
    saved: 'सेव किए गए वाई-फ़ाई',
    notConnected: 'किसी वाई-फ़ाई से कनेक्ट नहीं है',
    nearbyNeeds: 'इस सुविधा के लिए किसी वाई-फ़ाई से कनेक्ट करें और जगह की जानकारी चालू करें',
    soon: 'जल्द आ रहा है :)',
    readTag: 'NFC टैग पढ़ें',
    notACode: 'यह टेक्स्ट वाई-फ़ाई कोड नहीं है',
    dropPicture: 'वाई-फ़ाई कोड पढ़ने के लिए इमेज यहां छोड़ें',
  },
  scanner: {
    cancel: 'रद्द करें',
    dialog: 'वाई-फ़ाई QR कोड स्कैन करें',
    hint: 'कैमरे को वाई-फ़ाई QR कोड की ओर रखें',
    starting: 'कैमरा चालू हो रहा है…',
    noCamera: 'कैमरा उपलब्ध नहीं है. आप फिर भी कोई इमेज चुन सकते हैं.',
    chooseImage: 'इमेज चुनें',
    flash: 'फ़्लैश',
    noFlash: 'इस कैमरे में फ़्लैश नहीं है',
    reading: 'इमेज पढ़ी जा रही है…',
    noCode: 'इस इमेज में कोई QR कोड नहीं मिला',
    unreadable: 'यह इमेज नहीं खुल सकी. PNG या JPEG आज़माएं.',
    notACode: 'यह टेक्स्ट वाई-फ़ाई कोड नहीं है',
    dropPicture: 'वाई-फ़ाई कोड पढ़ने के लिए इमेज यहां छोड़ें',
  },
  update: {
    ready: 'Tarnwick का नया वर्शन तैयार है.',
    reload: 'फिर से लोड करें',
    later: 'बाद में',
  },
};

/**
 * Reached through the dynamic import in LOADERS, so a start in another language does not load the
 * Hindi strings; a static import from code that a start runs would load them for everyone.
 */
export default texts;
