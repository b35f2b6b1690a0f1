import type { ComponentChildren, VNode } from 'preact';
import type { AppContext } from '../../app/context';
import type { ArrivalReader } from '../../app/arrival-router';
import { Screen } from '../../app/screen';
import { readEasyConnectCode } from '../../core/easy-connect-code';
import { askStorageAgain, saveWifiData } from '../../core/saved-networks';
import { ScreenAds } from '../../core/screen-ads';
import type { WifiCode } from '../../core/wifi-network';
import type { Language } from '../../i18n/language';
import type { Arrival } from '../../platform/ports';
import { isWifiQrText } from '../../core/wifi-qr';
import { ActionBar } from '../../ui/action-bar';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { Icon, type IconName } from '../../ui/icons';
import { JoinAction } from '../../ui/join-action';
import { QrCode, qrDrawing } from '../../ui/qr-code';
import { filled } from '../../ui/filled';
import { ShownText } from '../../ui/shown-text';
import { TitleBar } from '../../ui/title-bar';
import type { DataScreenFactory } from '../data-screen';
import { EasyConnectScreen } from '../easy-connect/easy-connect';
import { savedListScreen } from '../saved-list/later';
import { saveMessage } from './save-messages';
import './wifi-data.css';

const NOT_SCANNED = '-1';

/**
 * The one way a WiFi data screen is made: for a code, with the way to make the home screen
 * a re-scan opens. Every screen that opens one is handed this. A device's Wi-Fi Easy Connect
 * code holds no network: it gets the Easy Connect screen in the data screen's place.
 */
export function wifiDataScreens(newHome: (ctx: AppContext) => Screen): DataScreenFactory {
  return (ctx, code) => {
    const device = readEasyConnectCode(code.text);
    return device === null
      ? new WifiDataScreen(ctx, code, newHome)
      : new EasyConnectScreen(ctx, device, newHome);
  };
}

/**
 * One scanned network: its values with copy buttons, a QR code redrawn from the scanned
 * text, saving, and the way on to the saved list or a new scan. Its code never changes.
 */
export class WifiDataScreen extends Screen implements ArrivalReader {
  protected override readonly logName = 'data screen';
  readonly ads: ScreenAds;
  private readonly joins = new JoinAction(this.scope);

  constructor(
    ctx: AppContext,
    readonly code: WifiCode,
    /** Makes the home screen a re-scan opens; handed in by the screen that opens this one. */
    private readonly newHome: (ctx: AppContext) => Screen,
  ) {
    super(ctx);
    this.ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'on-demand');
    // Made now, in the time before the frame that first draws this screen, not during it.
    if (!this.failed) qrDrawing(code.text);
  }

  protected override firstShown(): void {
    this.ads.initialiseService();
    this.ads.setUpBanner();
  }

  protected override onClose(): void {
    this.ads.close();
  }

  /** A new home screen on top of this one, which stays below it. */
  private rescan(): void {
    this.nav.open(this.newHome(this.ctx));
  }

  /**
   * A picture or a Wi-Fi code's text shared, pasted or dropped here is read by a new home
   * screen, as after a re-scan. Any other text is passed over: this screen's own copy
   * buttons put texts on the clipboard, and a stray paste of one must not leave it.
   */
  readArrival(item: Arrival): boolean {
    if (item.kind === 'text' && !isWifiQrText(item.text)) return true;
    this.rescan();
    return false;
  }

  private openSavedList(): void {
    this.ads.gate(() => {
      void this.alive(savedListScreen()).then(
        ({ SavedList }) => this.nav.open(new SavedList(this.ctx, wifiDataScreens(this.newHome))),
        this.logFault('the saved list'),
      );
    });
  }

  private copyName(): void {
    const { ssid } = this.code;
    if (ssid === '') {
      this.platform.log.print('enter text');
      return;
    }
    this.platform.log.print(ssid);
    this.copyText(ssid, this.texts.shared.nameCopied);
  }

  private copyPassword(): void {
    this.copyText(this.code.password, this.texts.shared.passwordCopied);
  }

  /**
   * What really failed: a cancelled scan, or a text that is no Wi-Fi code (no name and no
   * password). An open network (a name, no password) is a code like any other.
   */
  private get failed(): boolean {
    const { ssid, password, text } = this.code;
    return password === '' && (ssid === '' || text === NOT_SCANNED);
  }

  /** Runs on by itself: a save finishes and reports even when the user has moved on. */
  saveWifiData(): Promise<void> {
    const { permissions, storage, log, toaster, system } = this.platform;
    return saveWifiData(
      {
        permissions,
        storage,
        log,
        clock: this.platform.clock,
        // Said in the language of the moment the save ends, which may be after a switch.
        notify: (notice) => toaster.show(saveMessage(this.language, notice, this.code.ssid, system.platform)),
        askStorageAgain: () => {
          this.askStorageAgain().catch(this.logFault('the storage permission'));
        },
      },
      this.code,
    );
  }

  /** Asks again after a refused save; the screen is redrawn once the answer is in. */
  private askStorageAgain(): Promise<void> {
    return askStorageAgain(this.platform.permissions, () => this.requestRedraw());
  }

  build() {
    return dataScreen(
      this.language,
      this.code,
      {
        rescan: () => this.rescan(),
        copyName: () => this.copyName(),
        copyPassword: () => this.copyPassword(),
        save: () => {
          this.saveWifiData().catch(this.logFault('a save'));
        },
        openSavedList: () => this.openSavedList(),
        join: () => this.joins.join(this.code),
      },
      this.failed,
      <BannerSlot
        key="banner"
        ads={this.ads}
        service={this.platform.ads}
        placement="overlay"
        label={this.texts.shared.advertisement}
      />,
    );
  }
}

/** What its buttons do. */
interface DataActions {
  rescan(): void;
  copyName(): void;
  copyPassword(): void;
  save(): void;
  openSavedList(): void;
  join(): void;
}

const NOTHING = () => {};

/**
 * The data screen's tree with made-up values and buttons that do nothing, for laying out
 * once before a scan needs the real one (see `warmUpDataScreen`).
 */
export function dataScreenSample(language: Language): VNode {
  const sample: WifiCode = {
    ssid: 'Sample network',
    password: 'sample password',
    text: 'WIFI:S:Sample network;T:WPA;P:sample password;;',
    security: 'WPA',
    hidden: false,
  };
  const actions: DataActions = {
    rescan: NOTHING,
    copyName: NOTHING,
    copyPassword: NOTHING,
    save: NOTHING,
    openSavedList: NOTHING,
    join: NOTHING,
  };
  return dataScreen(language, sample, actions, false, null);
}

function dataScreen(
  language: Language,
  v: WifiCode,
  act: DataActions,
  failed: boolean,
  banner: ComponentChildren,
): VNode {
  const t = language.texts.wifiData;
  return (
    <div class="page wifi-data">
      <TitleBar title={filled(t.title, { name: <ShownText text={v.ssid} /> })} />
      <div class="body wifi-data-body">
        {failed ? failureView(language, act) : dataView(language, v, act, banner)}
      </div>
    </div>
  );
}

function failureView(language: Language, act: DataActions) {
  const t = language.texts.wifiData;
  return (
    <div class="wifi-data-failure">
      <button type="button" class="wifi-data-failed" onClick={act.rescan}>
        {t.failed}
      </button>
      <button type="button" class="wifi-data-rescan-text" onClick={act.rescan}>
        {t.rescanText}
      </button>
    </div>
  );
}

function dataView(language: Language, v: WifiCode, act: DataActions, banner: ComponentChildren) {
  const { wifiData: t, shared } = language.texts;
  const notScanned = v.text === NOT_SCANNED;
  return [
    banner,
    <div key="column" class="scroll wifi-data-scroll">
      <div class="wifi-data-column">
        <h2 class="wifi-data-heading">{t.heading}</h2>
        <div class="wifi-data-qr-box">
          <QrCode class="wifi-data-qr" data={v.text} label={shared.qrLabel} />
        </div>
        <div class={notScanned ? 'wifi-data-band band-rescan' : 'wifi-data-band band-data'}>
          {notScanned ? t.pleaseRescan : t.data}
        </div>
        <div class="wifi-data-panel">
          <div class={v.hidden ? 'wifi-data-hidden hidden-yes' : 'wifi-data-hidden hidden-no'}>
            {v.hidden ? t.hidden : t.notHidden}
          </div>
          {row('security', t.security, value(v.security, t.noSecurity))}
          <hr class="wifi-data-divider" />
          {row(
            'network_wifi',
            t.name,
            value(v.ssid, t.noName),
            <Button label="" icon="content_copy" ariaLabel={t.copyName} onPress={act.copyName} />,
          )}
          <hr class="wifi-data-divider" />
          {v.password === ''
            ? row('password', t.password, <span class="wifi-data-fallback">{t.noPassword}</span>)
            : row(
                'password',
                t.password,
                value(v.password, '', 'wifi-data-value password-text'),
                <Button label="" icon="content_copy" ariaLabel={t.copyPassword} onPress={act.copyPassword} />,
              )}
        </div>
        <div class="wifi-data-actions">
          <Button label={t.rescan} icon="refresh" onPress={act.rescan} />
          <Button label={t.save} icon="save" onPress={act.save} />
        </div>
        <Button label={t.list} icon="list" onPress={act.openSavedList} />
      </div>
    </div>,
    <ActionBar key="actions">
      <Button label={shared.join} icon="wifi" class="wifi-data-join" onPress={act.join} />
    </ActionBar>,
  ];
}

/**
 * A value, or its fallback text (drawn smaller) when the value is empty. A value is the
 * network's own, in an isolate of its own; a password reads left to right in any language.
 */
function value(text: string, fallback: string, valueClass = 'wifi-data-value') {
  if (text === '') return <span class="wifi-data-fallback">{fallback}</span>;
  const password = valueClass.includes('password-text');
  return <ShownText class={valueClass} text={text} {...(password ? { dir: 'ltr' as const } : {})} />;
}

function row(icon: IconName, label: string, shown: ComponentChildren, action?: ComponentChildren) {
  return (
    <div class="wifi-data-row">
      <span class="wifi-data-label">
        <Icon name={icon} size={22} color="#ffffff" />
        {label}
      </span>
      <span class="wifi-data-row-value">{shown}</span>
      {action ?? null}
    </div>
  );
}
