// " Join " on a nearby network's card: an open network joins at once, one with a password
// asks for it first, and a join that ended well offers to save the network.
import type { ScreenScope } from '../../app/screen';
import { codeSecurity, securityFromCapabilities } from '../../core/capability-security';
import { askStorageAgain, saveWifiData } from '../../core/saved-networks';
import type { WifiCredentials } from '../../core/wifi-network';
import type { JoinRequest, NearbyNetwork } from '../../platform/ports';
import { Button } from '../../ui/button';
import { JoinAction } from '../../ui/join-action';
import { PasswordDialog, PasswordPrompt, type PasswordNeed } from '../../ui/password-dialog';
import { saveMessage } from '../wifi-data/save-messages';

/** How long the message of a join that ended well offers " Save ". */
const SAVE_OFFER_MS = 6000;

/** A joined network, offered to be saved while its message lasts. */
interface SaveOffer {
  readonly message: string;
  readonly network: WifiCredentials;
  readonly cancel: () => void;
}

/**
 * What the nearby list's " Join " does and shows, for one screen. `redraw` draws the screen
 * again for a change of the dialog or the offer alone.
 */
export class NearbyJoin {
  private readonly joins: JoinAction;
  private readonly prompt: PasswordPrompt;
  private offer: SaveOffer | undefined;

  constructor(
    private readonly screen: ScreenScope,
    private readonly redraw: () => void,
  ) {
    this.joins = new JoinAction(screen);
    this.prompt = new PasswordPrompt(
      redraw,
      (network, password) => this.joinWith(network, password),
      () => screen.platform.joiner.sender,
      () => screen.language,
    );
  }

  /** Whether the platform joins networks itself: the cards offer " Join " only there. */
  get available(): boolean {
    return this.screen.platform.joiner.canJoin;
  }

  /** The network of a card, read from its capabilities. */
  press(entry: NearbyNetwork): void {
    const { toaster } = this.screen.platform;
    const ssid = entry.ssid ?? '';
    if (ssid === '') {
      toaster.show(this.screen.language.texts.nearby.noName);
      return;
    }
    const found = securityFromCapabilities(entry.capabilities);
    switch (found.kind) {
      case 'unsupported':
        toaster.show(this.screen.language.texts.nearby.cannotJoin);
        return;
      case 'enterprise':
        // The join's own answer for a network that needs an account.
        this.join({ ssid, password: '', security: 'WPA2-EAP', hidden: false });
        return;
      case 'join':
        if (found.security === 'OPEN') this.join({ ssid, password: '', security: 'nopass', hidden: false });
        else this.prompt.ask({ ssid, security: found.security });
    }
  }

  private joinWith(network: PasswordNeed, password: string): void {
    this.join({ ssid: network.ssid, password, security: codeSecurity(network.security), hidden: false });
  }

  private join(network: WifiCredentials): void {
    this.withdrawOffer();
    this.joins.join(network, (message, request) => this.offerSave(message, request));
  }

  /** The join's message, with " Save " beside it for a while. */
  private offerSave(message: string, request: JoinRequest): void {
    this.withdrawOffer();
    const network: WifiCredentials = {
      ssid: request.ssid,
      password: request.password,
      security: codeSecurity(request.security),
      hidden: false,
    };
    const cancel = this.screen.platform.clock.after(SAVE_OFFER_MS, () => {
      if (this.offer?.network !== network) return;
      this.offer = undefined;
      this.redraw();
    });
    this.offer = { message, network, cancel };
    this.redraw();
  }

  private withdrawOffer(): void {
    if (!this.offer) return;
    this.offer.cancel();
    this.offer = undefined;
    this.redraw();
  }

  /** Saves the offered network like the WiFi data screen saves a scanned one; its messages say how it went. */
  private save(network: WifiCredentials): void {
    this.withdrawOffer();
    const { permissions, storage, log, toaster } = this.screen.platform;
    saveWifiData(
      {
        permissions,
        storage,
        log,
        clock: this.screen.platform.clock,
        notify: (notice) =>
          toaster.show(
            saveMessage(this.screen.language, notice, network.ssid, this.screen.platform.system.platform),
          ),
        askStorageAgain: () => {
          askStorageAgain(permissions, this.redraw).catch(this.screen.logFault('the storage permission'));
        },
      },
      network,
    ).catch(this.screen.logFault('a save'));
  }

  /** The screen closes: the offer's timer goes with it. */
  close(): void {
    this.offer?.cancel();
    this.offer = undefined;
  }

  /** The password dialog and the offer to save, where either is up. */
  view() {
    const offer = this.offer;
    return [
      offer ? (
        <div key="offer" class="nearby-offer" role="status">
          <span class="nearby-offer-text">{offer.message}</span>
          <Button
            label={this.screen.language.texts.nearby.save}
            icon="save"
            class="nearby-offer-save"
            onPress={() => this.save(offer.network)}
          />
        </div>
      ) : null,
      <PasswordDialog key="password" prompt={this.prompt} />,
    ];
  }
}
