// French: the texts a start draws (see en-start.ts).
import type { StartTexts } from './catalogue';

/**
 * Language holds this very object, not a copy, and the later merge is shallow, so changing a
 * section at run time would show wherever else it is held. The apostrophes inside the texts are
 * the curly ’, which needs no escape; a straight one would end the single-quoted string. notACode
 * and dropPicture are in both home and scanner as separate strings, so a new wording has to go
 * into both. A system tag such as fr-CA is matched by its first part, fr, and reads these texts
 * too.
 */
const texts: StartTexts = {
  app: {
    name: 'Tarnwick',
  },
  shared: {
    back: 'Retour',
    advertisement: 'Publicité',
    titleIos: 'Wi-Fi iOS',
    title: 'Wi-Fi Android',
    join: 'Se connecter à ce réseau Wi-Fi',
    qrLabel: 'Code QR du réseau Wi-Fi',
    nameCopied: 'Nom du réseau Wi-Fi copié',
    passwordCopied: 'Mot de passe du réseau Wi-Fi copié',
    noWifiData:
      'Ce navigateur ne peut pas lire les données Wi-Fi. Ouvrez Tarnwick sur votre téléphone, ou lancez-le sur un ordinateur Linux avec NetworkManager.',
    notChanged: 'Impossible de modifier les réseaux enregistrés : le fichier est illisible',
    savedName: 'Nom du réseau :',
    savedPassword: 'Mot de passe :',
    savedSecurity: 'Sécurité :',
    noPasswordToCopy: 'Ce réseau n’a pas de mot de passe',
  },
  home: {
    titleIos: 'Scanner QR Wi-Fi iOS',
    title: 'Scanner QR Wi-Fi Android',
    intro:
      'Scannez un QR Wi-Fi pour obtenir le nom et le mot de passe\nConnectez-vous et consultez les données du Wi-Fi actuel',
    aboutUs: 'À propos',
    scan: 'Scanner un QR Wi-Fi',
    generate: 'Créer un QR Wi-Fi',
    connected: 'Données du Wi-Fi connecté',
    scanAround: 'Rechercher les réseaux Wi-Fi à proximité',
    saved: 'Réseaux Wi-Fi enregistrés',
    notConnected: 'Vous n’êtes connecté à aucun réseau Wi-Fi',
    nearbyNeeds: 'Pour utiliser cette fonction, connectez-vous à un réseau Wi-Fi et activez la localisation',
    soon: 'Bientôt :)',
    readTag: 'Lire une puce NFC',
    notACode: 'Ce texte n’est pas un code Wi-Fi',
    dropPicture: 'Déposez l’image pour lire son code Wi-Fi',
  },
  scanner: {
    cancel: 'Annuler',
    dialog: 'Scanner un QR Wi-Fi',
    hint: 'Pointez l’appareil photo vers un QR Wi-Fi',
    starting: 'Démarrage de l’appareil photo…',
    noCamera: 'Appareil photo indisponible. Vous pouvez toujours choisir une image.',
    chooseImage: 'Choisir une image',
    flash: 'Flash',
    noFlash: 'Cet appareil photo n’a pas de flash',
    reading: 'Lecture de l’image…',
    noCode: 'Aucun code QR trouvé dans cette image',
    unreadable: 'Impossible d’ouvrir cette image. Essayez un PNG ou un JPEG.',
    notACode: 'Ce texte n’est pas un code Wi-Fi',
    dropPicture: 'Déposez l’image pour lire son code Wi-Fi',
  },
  update: {
    ready: 'Une nouvelle version de Tarnwick est prête.',
    reload: 'Recharger',
    later: 'Plus tard',
  },
};

/**
 * import() resolves to the same module each time, so a start in French and a later
 * loadLanguage('fr') both get this one object.
 */
export default texts;
