// What the first-visit benches do in the page: press Scan the way someone who came to scan does.

/**
 * In the page: presses " Scan WiFi QR " as soon as home is painted, the way someone who came
 * to scan does, and notes when home was painted (performance.now()).
 */
export function pressAtHomePaint() {
  /** @type {{ home?: number }} */
  const marks = {};
  window.__visit = marks;
  new MutationObserver((_, observer) => {
    const button = [...document.querySelectorAll('button')].find((b) =>
      /Scan WiFi QR/.test(b.textContent ?? ''),
    );
    if (!button) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks.home = performance.now();
        button.click();
      }, 0),
    );
  }).observe(document, { childList: true, subtree: true, characterData: true });
}
