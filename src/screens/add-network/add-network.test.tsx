// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { AppContext } from '../../app/context';
import type { WifiCode } from '../../core/wifi-network';
import { parseWifiQr } from '../../core/wifi-qr';
import { mountScreen, StandIn } from '../../testing/screen-harness';
import { AddNetwork } from './add-network';

class DataStandIn extends StandIn {
  constructor(
    ctx: AppContext,
    readonly code: WifiCode,
  ) {
    super(ctx);
  }
}

function formOn() {
  const mounted = mountScreen((ctx) => new AddNetwork(ctx, (c, code) => new DataStandIn(c, code)), {
    from: (ctx) => new StandIn(ctx),
  });
  const type = (name: string, value: string) => {
    const input = mounted.root.querySelector(`input[name="${name}"]`) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const choose = (security: string) =>
    (mounted.root.querySelector(`input[value="${security}"]`) as HTMLInputElement).click();
  return { ...mounted, type, choose };
}

describe('the Add WiFi form', () => {
  test.each([
    ['WPA/WPA2', 'WPA'],
    ['WPA3', 'SAE'],
    ['WEP', 'WEP'],
  ])('typed values with %s reach the WiFi data screen and read back from its code', async (choice, code) => {
    const { type, choose, press, settle, visible } = formOn();
    type('ssid', 'Ünï ;:,"\\ 🔑');
    type('password', '\\;:,"pw');
    choose(choice);
    await settle(10);
    press('Make QR');
    await settle(10);
    const data = (visible() as DataStandIn).code;
    const read = parseWifiQr(data.text, () => {});
    expect(read).toEqual({ ssid: 'Ünï ;:,"\\ 🔑', password: '\\;:,"pw', security: code, hidden: false });
    expect(data).toMatchObject(read);
  });

  test('"none" gives an open network without the password typed before', async () => {
    const { type, choose, press, settle, visible, root } = formOn();
    type('ssid', 'Open');
    type('password', 'typed first');
    choose('none');
    await settle(10);
    expect((root.querySelector('input[name="password"]') as HTMLInputElement).disabled).toBe(true);
    press('Make QR');
    await settle(10);
    expect((visible() as DataStandIn).code.text).toBe('WIFI:T:nopass;S:Open;P:;H:false;;');
  });

  test('the password is hidden until shown, and hidden again', async () => {
    const { press, settle, root } = formOn();
    const input = () => root.querySelector('input[name="password"]') as HTMLInputElement;
    expect(input().type).toBe('password');
    press('Show password');
    await settle(10);
    expect(input().type).toBe('text');
    press('Hide password');
    await settle(10);
    expect(input().type).toBe('password');
  });

  test.each([
    ['no name', '', 'pw', 'Enter the WiFi name'],
    ['no password for a protected network', 'Home', '', 'Enter the WiFi password'],
  ])('%s: a short message, and nothing opens', async (_name, ssid, password, message) => {
    const { type, press, settle, visible, screen, toast } = formOn();
    type('ssid', ssid);
    type('password', password);
    press('Make QR');
    await settle(10);
    expect(toast).toHaveBeenCalledWith(message);
    expect(visible()).toBe(screen);
  });
});
