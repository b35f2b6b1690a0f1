import type { Locator, Page } from 'playwright-core';
import jsQR from 'jsqr';

/**
 * The bytes held by the QR code drawn in `element`, read from a screenshot of it. The page
 * only turns the PNG into pixels; the decoding happens here, in Node. null when unreadable.
 */
export async function decodeQrScreenshot(page: Page, element: Locator): Promise<Buffer | null> {
  const png = (await element.screenshot()).toString('base64');
  const { width, height, data } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  }, png);
  const decoded = jsQR(Uint8ClampedArray.from(data), width, height);
  return decoded ? Buffer.from(decoded.binaryData) : null;
}
