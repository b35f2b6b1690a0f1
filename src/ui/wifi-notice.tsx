/** What the live Wi-Fi screens say where the platform cannot read Wi-Fi at all. */
export function WifiNotice({ text }: { text: string }) {
  return <p class="wifi-notice">{text}</p>;
}
