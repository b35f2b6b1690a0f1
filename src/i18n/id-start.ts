// Indonesian: the texts a start draws (see en-start.ts).
import type { StartTexts } from './catalogue';

/**
 * Two first parts lead here: id-ID splits to id, and the in-ID of older Android splits to in,
 * which BY_PRIMARY also maps to id. The tag passed on is id in both cases, so Intl formats by it
 * as well: 10000 is written 10.000 by number and 10000 by digits. The keys are what the screens
 * read and have to stay the same in each language; only the values are translated.
 */
const texts: StartTexts = {
  app: {
    name: 'Tarnwick',
  },
  shared: {
    back: 'Kembali',
    advertisement: 'Iklan',
    titleIos: 'Wi-Fi iOS',
    title: 'Wi-Fi Android',
    join: 'Sambungkan ke Wi-Fi ini',
    qrLabel: 'Kode QR jaringan Wi-Fi',
    nameCopied: 'Nama Wi-Fi disalin',
    passwordCopied: 'Kata sandi Wi-Fi disalin',
    noWifiData:
      'Browser ini tidak dapat membaca data Wi-Fi. Buka Tarnwick di ponsel Anda, atau jalankan di komputer Linux dengan NetworkManager.',
    notChanged: 'Jaringan tersimpan tidak dapat diubah: file tidak dapat dibaca',
    savedName: 'Nama Wi-Fi:',
    savedPassword: 'Kata sandi:',
    savedSecurity: 'Keamanan:',
    noPasswordToCopy: 'Jaringan ini tidak punya kata sandi',
  },
  home: {
    titleIos: 'Pemindai QR Wi-Fi iOS',
    title: 'Pemindai QR Wi-Fi Android',
    intro: 'Pindai QR Wi-Fi untuk mendapatkan nama dan kata sandi\nSambungkan dan lihat data Wi-Fi saat ini',
    aboutUs: 'Tentang kami',
    scan: 'Pindai QR Wi-Fi',
    generate: 'Buat QR Wi-Fi',
    connected: 'Data Wi-Fi tersambung',
    scanAround: 'Pindai Wi-Fi di sekitar',
    saved: 'Wi-Fi tersimpan',
    notConnected: 'Tidak tersambung ke Wi-Fi',
    nearbyNeeds: 'Untuk memakai fitur ini, sambungkan ke Wi-Fi dan aktifkan lokasi',
    soon: 'Segera hadir :)',
    readTag: 'Baca tag NFC',
    notACode: 'Teks ini bukan kode Wi-Fi',
    dropPicture: 'Lepaskan gambar untuk membaca kode Wi-Fi-nya',
  },
  scanner: {
    cancel: 'Batal',
    dialog: 'Pindai kode QR Wi-Fi',
    hint: 'Arahkan kamera ke kode QR Wi-Fi',
    starting: 'Menyalakan kamera…',
    noCamera: 'Kamera tidak tersedia. Anda tetap bisa memilih gambar.',
    chooseImage: 'Pilih gambar',
    flash: 'Lampu kilat',
    noFlash: 'Kamera ini tidak punya lampu kilat',
    reading: 'Membaca gambar…',
    noCode: 'Tidak ada kode QR di gambar ini',
    unreadable: 'Gambar ini tidak dapat dibuka. Coba PNG atau JPEG.',
    notACode: 'Teks ini bukan kode Wi-Fi',
    dropPicture: 'Lepaskan gambar untuk membaca kode Wi-Fi-nya',
  },
  update: {
    ready: 'Versi baru Tarnwick sudah siap.',
    reload: 'Muat ulang',
    later: 'Nanti',
  },
};

/**
 * text is generic and passes on the type of this export, so the annotation on texts is what lets
 * LOADERS accept the module as StartTexts without a cast.
 */
export default texts;
