import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';
import { deleteSavedNetwork, type Deletion, type EntryRef } from '../../core/saved-network-edits';
import { ScreenAds } from '../../core/screen-ads';
import { savedCredentials, type SavedRecord, type WifiCode } from '../../core/wifi-network';
import { savedNetworkCode } from '../../core/wifi-qr-text';
import { ActionBar } from '../../ui/action-bar';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { JoinAction } from '../../ui/join-action';
import { QrCode } from '../../ui/qr-code';
import { TagAction, TagPanel } from '../../ui/tag-action';
import { qrPicturePng } from '../../ui/qr-matrix';
import { isolated, ShownText } from '../../ui/shown-text';
import { TitleBar } from '../../ui/title-bar';
import { GuestCard } from '../guest-card/guest-card';
import { writeFailureText } from '../../ui/write-failure';
import './saved-network.css';

/** What the list that opened this screen learns when its entry is gone. */
export interface ListLink {
  /** The entry was deleted: the list says so and offers to undo it. */
  deleted(deletion: Deletion, name: string): void;
}

/** A value as the card shows it. */
function shown(value: string | null): string {
  return value ?? 'null';
}

/** A file name made of the network's name, without the characters file systems refuse. */
export function pictureName(ssid: string | null): string {
  const base = (ssid ?? '')
    .replace(/[^\p{L}\p{N} ._-]+/gu, '_')
    .trim()
    .slice(0, 64);
  return `${base === '' || /^[._]+$/.test(base) ? 'wifi' : base}.png`;
}

/**
 * One saved network, opened from its card: the values as the card shows them, its code large
 * enough for another phone's camera, and what can be done with it (share, copy, delete).
 */
export class SavedNetwork extends Screen {
  protected override readonly logName = 'saved network';
  readonly ads: ScreenAds;
  /** The code of this network as it is saved. */
  readonly code: WifiCode;
  private deleting = false;
  private readonly joins = new JoinAction(this.scope);
  readonly tags = new TagAction(this.scope, () => this.requestRedraw());

  constructor(
    ctx: AppContext,
    readonly record: SavedRecord,
    readonly entry: EntryRef,
    private readonly list: ListLink,
  ) {
    super(ctx);
    this.ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'none');
    this.code = savedNetworkCode(record);
  }

  protected override firstShown(): void {
    this.ads.initialiseService();
    this.ads.setUpBanner();
  }

  protected override onClose(): void {
    this.ads.close();
    this.tags.cancel();
  }

  private copy(value: string | null, message: string): void {
    const text = shown(value);
    if (text === '') {
      this.platform.log.print('enter text');
      return;
    }
    this.copyText(text, message);
  }

  /** An open network has no password to copy: said so, where a silent press would look broken. */
  private copyPassword(): void {
    if (this.record.password === '') {
      this.platform.log.print('enter text');
      this.platform.toaster.show(this.texts.shared.noPasswordToCopy);
      return;
    }
    this.copy(this.record.password, this.texts.shared.passwordCopied);
  }

  /** Joins the network as its code here describes it (a hidden one as hidden). */
  join(): void {
    this.joins.join(this.code);
  }

  /** " Print card ": the guest card view for this network. */
  printCard(): void {
    this.nav.open(new GuestCard(this.ctx, savedCredentials(this.record)));
  }

  /** The code as a picture for the share sheet (or a download where files cannot be shared). */
  async share(): Promise<void> {
    const png = qrPicturePng(this.code.text);
    if (!png) {
      this.platform.toaster.show(this.texts.savedNetwork.notShared);
      return;
    }
    try {
      await this.alive(
        this.platform.sharing.share(
          { name: pictureName(this.record.ssid), type: 'image/png', bytes: png },
          shown(this.record.ssid),
        ),
      );
    } catch {
      this.platform.toaster.show(this.texts.savedNetwork.notShared);
    }
  }

  /**
   * Deletes this entry if the file still holds it where the list read it, then goes back to
   * the list. The deletion finishes even when the user has gone back meanwhile; a second
   * press while it runs starts nothing, since this screen is about to leave.
   */
  async delete(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    const { storage, log, toaster } = this.platform;
    let outcome;
    try {
      outcome = await deleteSavedNetwork({ storage, log, clock: this.platform.clock }, this.entry);
    } catch {
      outcome = { kind: 'unreadable' } as const;
    }
    this.deleting = false;
    switch (outcome.kind) {
      case 'deleted':
        this.leave();
        this.list.deleted(outcome.deletion, shown(this.record.ssid));
        return;
      case 'changed':
      case 'missing':
        toaster.show(this.texts.savedNetwork.changed);
        this.leave();
        return;
      case 'unreadable':
        toaster.show(this.texts.shared.notChanged);
        return;
      case 'not-written':
        // "Could not delete CafeNet: the phone's storage is full"
        toaster.show(
          this.language.fill(this.texts.savedNetwork.notDeleted, {
            name: isolated(shown(this.record.ssid)),
            reason: writeFailureText(this.language, outcome.failure, this.platform.system.platform),
          }),
        );
        return;
    }
  }

  private leave(): void {
    if (!this.closed) this.nav.back();
  }

  build() {
    const { record } = this;
    const { savedNetwork: t, shared } = this.texts;
    return (
      <div class="page saved-network">
        <TitleBar
          title={<ShownText text={shown(record.ssid)} />}
          back={{ label: shared.back, onPress: () => this.nav.back() }}
        />
        <div class="body network-body">
          <BannerSlot
            ads={this.ads}
            service={this.platform.ads}
            placement="overlay"
            label={shared.advertisement}
          />
          <div class="scroll network-scroll">
            <div class="network-column">
              <div class="network-values">
                {row(shared.savedName, shown(record.ssid), false)}
                {row(shared.savedPassword, shown(record.password), true, 'password-text')}
                {row(shared.savedSecurity, shown(record.security), true)}
              </div>
              <div class="network-qr-box">
                <QrCode class="network-qr" data={this.code.text} label={shared.qrLabel} />
              </div>
              <div class="network-actions">
                <Button label={t.printCard} icon="print" onPress={() => this.printCard()} />
                {this.tags.canUseTags ? (
                  <Button
                    label={t.writeTag}
                    icon="nfc"
                    onPress={() => this.tags.write(savedCredentials(record))}
                  />
                ) : null}
                <Button
                  label={t.copyName}
                  icon="content_copy"
                  class="saved-copy-name"
                  onPress={() => this.copy(record.ssid, shared.nameCopied)}
                />
                <Button
                  label={t.copyPassword}
                  icon="content_copy"
                  class="saved-copy-password"
                  onPress={() => this.copyPassword()}
                />
                <Button
                  label={t.delete}
                  icon="delete"
                  class="network-delete"
                  onPress={() => {
                    this.delete().catch(this.logFault('delete'));
                  }}
                />
              </div>
            </div>
          </div>
          <TagPanel action={this.tags} />
          <ActionBar>
            <Button label={shared.join} icon="wifi" class="network-join" onPress={() => this.join()} />
            <Button
              label={t.share}
              icon="share"
              onPress={() => {
                this.share().catch(this.logFault('share'));
              }}
            />
          </ActionBar>
        </div>
      </div>
    );
  }
}

/** A label and the network's own value, in an isolate of its own (a password: left to right). */
function row(label: string, value: string, bold: boolean, extra = '') {
  const cls = extra ? `saved-value ${extra}` : 'saved-value';
  const dir = extra === 'password-text' ? { dir: 'ltr' as const } : {};
  return (
    <div class="saved-row">
      <b class="saved-label">{label}</b>
      {bold ? (
        <b class={cls}>
          <ShownText text={value} {...dir} />
        </b>
      ) : (
        <ShownText class={cls} text={value} {...dir} />
      )}
    </div>
  );
}
