/** What the live Wi-Fi screens say where the platform cannot read Wi-Fi at all. */
const NO_WIFI_DATA =
  'This browser cannot read Wi-Fi data. Open Tarnwick on your phone, or run it on a Linux computer with NetworkManager.';

export function WifiNotice() {
  return <p class="wifi-notice">{NO_WIFI_DATA}</p>;
}
