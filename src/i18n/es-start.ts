// Spanish: the texts a start draws (see en-start.ts).
import type { StartTexts } from './catalogue';

/**
 * startLanguage('es') imports this object and hands it to Language as it is. No English texts are
 * merged in at that step, so a key left out here would read as undefined, not as its English
 * wording. When the later sections arrive, both objects are spread into one by section, and a
 * section present in both comes whole from the later one. A system tag such as es-MX is cut at the
 * hyphen to es and so lands here. The \n in home.intro is a real line break between its two
 * sentences.
 */
const texts: StartTexts = {
  app: {
    name: 'Tarnwick',
  },
  shared: {
    back: 'Atrás',
    advertisement: 'Anuncio',
    titleIos: 'Wi-Fi iOS',
    title: 'Wi-Fi Android',
    join: 'Conectarse a esta red Wi-Fi',
    qrLabel: 'Código QR de la red Wi-Fi',
    nameCopied: 'Nombre de la red Wi-Fi copiado',
    passwordCopied: 'Contraseña de la red Wi-Fi copiada',
    noWifiData:
      'Este navegador no puede leer los datos de la red Wi-Fi. Abre Tarnwick en tu teléfono o ejecútalo en un ordenador Linux con NetworkManager.',
    notChanged: 'No se pudieron cambiar las redes guardadas: no se pudo leer el archivo',
    savedName: 'Nombre de la red:',
    savedPassword: 'Contraseña:',
    savedSecurity: 'Seguridad:',
    noPasswordToCopy: 'Esta red no tiene contraseña',
  },
  home: {
    titleIos: 'Escáner QR de Wi-Fi iOS',
    title: 'Escáner QR de Wi-Fi Android',
    intro:
      'Escanea un código QR de Wi-Fi para obtener el nombre y la contraseña\nConéctate y consulta los datos de tu red Wi-Fi actual',
    aboutUs: 'Acerca de',
    scan: 'Escanear QR de Wi-Fi',
    generate: 'Crear QR de Wi-Fi',
    connected: 'Datos de la red Wi-Fi conectada',
    scanAround: 'Buscar redes Wi-Fi cercanas',
    saved: 'Redes Wi-Fi guardadas',
    notConnected: 'No estás conectado a ninguna red Wi-Fi',
    nearbyNeeds: 'Para usar esta función, conéctate a una red Wi-Fi y activa la ubicación',
    soon: 'Muy pronto :)',
    readTag: 'Leer etiqueta NFC',
    notACode: 'Este texto no es un código de Wi-Fi',
    dropPicture: 'Suelta la imagen para leer su código de Wi-Fi',
  },
  scanner: {
    cancel: 'Cancelar',
    dialog: 'Escanear un código QR de Wi-Fi',
    hint: 'Apunta la cámara a un código QR de Wi-Fi',
    starting: 'Iniciando la cámara…',
    noCamera: 'La cámara no está disponible. Aún puedes elegir una imagen.',
    chooseImage: 'Elegir imagen',
    flash: 'Flash',
    noFlash: 'Esta cámara no tiene flash',
    reading: 'Leyendo la imagen…',
    noCode: 'No se encontró ningún código QR en esta imagen',
    unreadable: 'No se puede abrir esta imagen. Prueba con un PNG o un JPEG.',
    notACode: 'Este texto no es un código de Wi-Fi',
    dropPicture: 'Suelta la imagen para leer su código de Wi-Fi',
  },
  update: {
    ready: 'Hay una nueva versión de Tarnwick.',
    reload: 'Recargar',
    later: 'Más tarde',
  },
};

/**
 * The es loader passes the module through text, which reads module.default, so this has to stay a
 * default export; English differs, as its loader picks the named enStart.
 */
export default texts;
