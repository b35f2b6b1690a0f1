// Simplified Chinese: the texts a start draws (see en-start.ts).
import type { StartTexts } from './catalogue';

/**
 * Keys and nesting must match `StartTexts`, which the compiler checks; the wording it cannot
 * check. The labels in `shared` end in the full-width colon `：`, which brings its own spacing, so
 * no blank follows it. `notACode` and `dropPicture` are repeated under `home` and `scanner` and
 * need changing together. Network texts say WLAN throughout, as the saved count in the plural
 * tests does, so a new text should keep to that word.
 */
const texts: StartTexts = {
  app: {
    name: 'Tarnwick',
  },
  shared: {
    back: '返回',
    advertisement: '广告',
    titleIos: 'WLAN iOS',
    title: 'WLAN Android',
    join: '连接此 WLAN',
    qrLabel: 'WLAN 二维码',
    nameCopied: '已复制 WLAN 名称',
    passwordCopied: '已复制 WLAN 密码',
    noWifiData:
      '此浏览器无法读取 WLAN 数据。请在手机上打开 Tarnwick，或在装有 NetworkManager 的 Linux 电脑上运行。',
    notChanged: '无法更改已保存的网络：无法读取文件',
    savedName: 'WLAN 名称：',
    savedPassword: '密码：',
    savedSecurity: '安全性：',
    noPasswordToCopy: '此网络没有密码',
  },
  home: {
    titleIos: 'WLAN 二维码扫描器 iOS',
    title: 'WLAN 二维码扫描器 Android',
    intro: '扫描 WLAN 二维码，获取名称和密码\n连接并查看当前 WLAN 数据',
    aboutUs: '关于我们',
    scan: '扫描 WLAN 二维码',
    generate: '生成 WLAN 二维码',
    connected: '已连接的 WLAN 数据',
    scanAround: '扫描附近的 WLAN',
    saved: '已保存的 WLAN',
    notConnected: '未连接到 WLAN',
    nearbyNeeds: '请先连接 WLAN 并开启位置信息，才能使用此功能',
    soon: '即将推出 :)',
    readTag: '读取 NFC 标签',
    notACode: '这段文字不是 WLAN 二维码',
    dropPicture: '将图片拖放到此处以读取其中的 WLAN 二维码',
  },
  scanner: {
    cancel: '取消',
    dialog: '扫描 WLAN 二维码',
    hint: '将摄像头对准 WLAN 二维码',
    starting: '正在启动摄像头…',
    noCamera: '摄像头不可用。你仍可以选择一张图片。',
    chooseImage: '选择图片',
    flash: '闪光灯',
    noFlash: '此摄像头没有闪光灯',
    reading: '正在读取图片…',
    noCode: '此图片中没有找到二维码',
    unreadable: '无法打开此图片。请试试 PNG 或 JPEG。',
    notACode: '这段文字不是 WLAN 二维码',
    dropPicture: '将图片拖放到此处以读取其中的 WLAN 二维码',
  },
  update: {
    ready: 'Tarnwick 的新版本已准备就绪。',
    reload: '重新加载',
    later: '以后再说',
  },
};

/**
 * The annotation on the constant is what importers see: values typed as `StartTexts` declares
 * them, not as these particular strings.
 */
export default texts;
