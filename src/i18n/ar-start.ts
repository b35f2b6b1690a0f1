// Arabic: the texts a start draws (see en-start.ts).
import type { StartTexts } from './catalogue';

/**
 * The annotation makes the compiler demand each key of `enStart`, section by section, and refuse a
 * key English lacks; the order is free, so `readTag` may follow `soon`. It types each text as
 * plain `string`, so `{name}` marks are left to `catalogueProblems`. English has no marks in these
 * sections, so putting `{name}` in `home.saved` would be reported as `home.saved: marks {name}
 * instead of {}`. The `\n` in `intro` matches English's line break, which neither check compares.
 */
const texts: StartTexts = {
  app: {
    name: 'Tarnwick',
  },
  shared: {
    back: 'رجوع',
    advertisement: 'إعلان',
    titleIos: 'Wi-Fi iOS',
    title: 'Wi-Fi Android',
    join: 'الاتصال بشبكة Wi-Fi هذه',
    qrLabel: 'رمز QR لشبكة Wi-Fi',
    nameCopied: 'تم نسخ اسم شبكة Wi-Fi',
    passwordCopied: 'تم نسخ كلمة مرور شبكة Wi-Fi',
    noWifiData:
      'لا يستطيع هذا المتصفح قراءة بيانات Wi-Fi. افتح Tarnwick على هاتفك، أو شغّله على كمبيوتر بنظام Linux فيه NetworkManager.',
    notChanged: 'تعذّر تغيير الشبكات المحفوظة: تعذّرت قراءة الملف',
    savedName: 'اسم الشبكة:',
    savedPassword: 'كلمة المرور:',
    savedSecurity: 'الأمان:',
    noPasswordToCopy: 'لا توجد كلمة مرور لهذه الشبكة',
  },
  home: {
    titleIos: 'ماسح رموز QR لشبكات Wi-Fi iOS',
    title: 'ماسح رموز QR لشبكات Wi-Fi Android',
    intro: 'امسح رمز QR لشبكة Wi-Fi لتحصل على اسمها وكلمة مرورها\nاتصل واعرض بيانات شبكة Wi-Fi الحالية',
    aboutUs: 'من نحن',
    scan: 'مسح رمز QR لشبكة Wi-Fi',
    generate: 'إنشاء رمز QR لشبكة Wi-Fi',
    connected: 'بيانات شبكة Wi-Fi المتصلة',
    scanAround: 'البحث عن شبكات Wi-Fi القريبة',
    saved: 'شبكات Wi-Fi المحفوظة',
    notConnected: 'غير متصل بشبكة Wi-Fi',
    nearbyNeeds: 'لاستخدام هذه الميزة، اتصل بشبكة Wi-Fi وفعّل الموقع',
    soon: 'قريبًا :)',
    readTag: 'قراءة علامة NFC',
    notACode: 'هذا النص ليس رمز Wi-Fi',
    dropPicture: 'أفلت الصورة هنا لقراءة رمز Wi-Fi الذي فيها',
  },
  scanner: {
    cancel: 'إلغاء',
    dialog: 'مسح رمز QR لشبكة Wi-Fi',
    hint: 'وجّه الكاميرا نحو رمز QR لشبكة Wi-Fi',
    starting: 'جارٍ تشغيل الكاميرا…',
    noCamera: 'الكاميرا غير متاحة. لا يزال بإمكانك اختيار صورة.',
    chooseImage: 'اختيار صورة',
    flash: 'الفلاش',
    noFlash: 'لا يوجد فلاش في هذه الكاميرا',
    reading: 'جارٍ قراءة الصورة…',
    noCode: 'لم يُعثر على رمز QR في هذه الصورة',
    unreadable: 'تعذّر فتح هذه الصورة. جرّب صورة PNG أو JPEG.',
    notACode: 'هذا النص ليس رمز Wi-Fi',
    dropPicture: 'أفلت الصورة هنا لقراءة رمز Wi-Fi الذي فيها',
  },
  update: {
    ready: 'إصدار جديد من Tarnwick جاهز.',
    reload: 'إعادة التحميل',
    later: 'لاحقًا',
  },
};

/**
 * The catalogue test spreads this object before the default export of `ar.ts` and checks the two
 * as one. That spread goes by section: a `home` in both would be taken whole from the later
 * object, not merged key by key.
 */
export default texts;
