// Brazilian Portuguese: the texts a start draws (see en-start.ts).
import type { StartTexts } from './catalogue';

/**
 * Only what the first screens need belongs here, because `LanguageSetting.start` waits for the
 * start's texts before anything is drawn; the rest follows through `allTexts` when a language is
 * chosen. The `StartTexts` annotation makes a missing or misspelt key a compile error, but it
 * cannot notice a text left in another language. `notACode` and `dropPicture` stand under both
 * `home` and `scanner` with the same wording, so a change to one has to be made in the other. The
 * `\n` in `intro` separates its two sentences and must survive rewording.
 */
const texts: StartTexts = {
  app: {
    name: 'Tarnwick',
  },
  shared: {
    back: 'Voltar',
    advertisement: 'Anúncio',
    titleIos: 'Wi-Fi iOS',
    title: 'Wi-Fi Android',
    join: 'Conectar a esta rede Wi-Fi',
    qrLabel: 'Código QR da rede Wi-Fi',
    nameCopied: 'Nome da rede Wi-Fi copiado',
    passwordCopied: 'Senha da rede Wi-Fi copiada',
    noWifiData:
      'Este navegador não consegue ler os dados da rede Wi-Fi. Abra o Tarnwick no seu celular ou execute-o em um computador Linux com NetworkManager.',
    notChanged: 'Não foi possível alterar as redes salvas: o arquivo não pôde ser lido',
    savedName: 'Nome da rede:',
    savedPassword: 'Senha:',
    savedSecurity: 'Segurança:',
    noPasswordToCopy: 'Esta rede não tem senha',
  },
  home: {
    titleIos: 'Leitor de QR de Wi-Fi iOS',
    title: 'Leitor de QR de Wi-Fi Android',
    intro:
      'Escaneie um QR de Wi-Fi para ver o nome e a senha\nConecte-se e veja os dados da rede Wi-Fi atual',
    aboutUs: 'Sobre',
    scan: 'Escanear QR de Wi-Fi',
    generate: 'Gerar QR de Wi-Fi',
    connected: 'Dados da rede Wi-Fi conectada',
    scanAround: 'Procurar redes Wi-Fi por perto',
    saved: 'Redes Wi-Fi salvas',
    notConnected: 'Você não está conectado a uma rede Wi-Fi',
    nearbyNeeds: 'Para usar este recurso, conecte-se a uma rede Wi-Fi e ative a localização',
    soon: 'Em breve :)',
    readTag: 'Ler tag NFC',
    notACode: 'Este texto não é um código de Wi-Fi',
    dropPicture: 'Solte a imagem para ler o código de Wi-Fi dela',
  },
  scanner: {
    cancel: 'Cancelar',
    dialog: 'Escanear um QR de Wi-Fi',
    hint: 'Aponte a câmera para um QR de Wi-Fi',
    starting: 'Iniciando a câmera…',
    noCamera: 'Câmera indisponível. Você ainda pode escolher uma imagem.',
    chooseImage: 'Escolher imagem',
    flash: 'Flash',
    noFlash: 'Esta câmera não tem flash',
    reading: 'Lendo a imagem…',
    noCode: 'Nenhum código QR encontrado nesta imagem',
    unreadable: 'Não foi possível abrir esta imagem. Tente um PNG ou JPEG.',
    notACode: 'Este texto não é um código de Wi-Fi',
    dropPicture: 'Solte a imagem para ler o código de Wi-Fi dela',
  },
  update: {
    ready: 'Uma nova versão do Tarnwick está pronta.',
    reload: 'Recarregar',
    later: 'Depois',
  },
};

/**
 * A default import is named by the importing side, so the constant can be renamed here without
 * touching any importer.
 */
export default texts;
