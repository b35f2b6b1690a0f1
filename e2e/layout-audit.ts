// Finds text the layout cuts off or runs into other text, from the layout boxes the browser
// computed (not from pixels): every run of text on the visible screen is measured by its line
// boxes, and each is checked against the boxes that hold it.
import type { Page } from 'playwright-core';

export interface LayoutProblem {
  kind: 'cut off' | 'outside its box' | 'off screen' | 'overlapping' | 'ellipsis';
  text: string;
  detail: string;
}

/** The problems of the text inside `root` (a CSS selector; none when it is not on the page), at the page's present layout. */
export function auditLayout(page: Page, root = '#app'): Promise<LayoutProblem[]> {
  return page.evaluate((selector) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const problems: LayoutProblem[] = [];
    // Half a pixel either way: sub-pixel rounding, not a layout fault.
    const SLACK = 0.5;
    const inside = (a: Box, b: Box) =>
      a.left >= b.left - SLACK &&
      a.right <= b.right + SLACK &&
      a.top >= b.top - SLACK &&
      a.bottom <= b.bottom + SLACK;
    const across = (a: Box, b: Box) => a.left >= b.left - SLACK && a.right <= b.right + SLACK;
    const overlap = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const describe = (box: Box) =>
      `${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)}`;
    const ancestors = function* (element: Element) {
      for (let up: Element | null = element; up; up = up.parentElement) yield up;
    };
    const shown = (element: Element) => {
      if (element.closest('[aria-hidden="true"], [inert], [hidden]')) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };

    const host = document.querySelector(selector);
    if (!host) return problems;
    const runs: Array<{ element: Element; text: string; boxes: Box[] }> = [];
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!element || text.trim() === '' || !shown(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (boxes.length > 0) runs.push({ element, text: text.trim(), boxes });
    }

    const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (const run of runs) {
      const style = getComputedStyle(run.element);
      if (style.textOverflow === 'ellipsis' && run.element.scrollWidth > run.element.clientWidth + 1)
        problems.push({
          kind: 'ellipsis',
          text: run.text,
          detail: `${run.element.scrollWidth} px in ${run.element.clientWidth} px`,
        });
      // The box that lays the text out: its nearest ancestor that is not an inline run.
      let block: Element | null = run.element;
      while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
      const blockBox = block?.getBoundingClientRect();
      for (const box of run.boxes) {
        // A face's glyph box can stand above or below the line it sits on (its ascent and
        // descent): what must fit a clipping box vertically is the line, inside its block.
        const line = {
          left: box.left,
          right: box.right,
          top: blockBox ? Math.max(box.top, blockBox.top) : box.top,
          bottom: blockBox ? Math.min(box.bottom, blockBox.bottom) : box.bottom,
        };
        if (!across(box, viewport))
          problems.push({
            kind: 'off screen',
            text: run.text,
            detail: `${describe(box)} in a ${innerWidth} px window`,
          });
        if (block && blockBox && !across(box, blockBox))
          problems.push({
            kind: 'outside its box',
            text: run.text,
            detail: `${describe(box)} beyond <${block.tagName.toLowerCase()} class="${block.className}">`,
          });
        // Every ancestor that clips (or scrolls sideways, which a phone screen never means to).
        // Inside a vertical scroller, what lies beyond its edge (or its clipped parents') is
        // scrolled to: from there up only the sides are checked.
        let scrolled = false;
        for (let up: Element | null = run.element; up && up !== document.body; up = up.parentElement) {
          const clip = getComputedStyle(up);
          const bounds = up.getBoundingClientRect();
          const frame = {
            left: bounds.left + up.clientLeft,
            top: bounds.top + up.clientTop,
            right: bounds.left + up.clientLeft + up.clientWidth,
            bottom: bounds.top + up.clientTop + up.clientHeight,
          };
          const clipsX = clip.overflowX !== 'visible';
          const clipsY = !scrolled && (clip.overflowY === 'hidden' || clip.overflowY === 'clip');
          const within = clipsY ? inside(line, frame) : !clipsX || across(box, frame);
          if (clip.overflowY === 'auto' || clip.overflowY === 'scroll') scrolled = true;
          if (!within)
            problems.push({
              kind: 'cut off',
              text: run.text,
              detail: `${describe(box)} by <${up.tagName.toLowerCase()} class="${up.className}">`,
            });
        }
      }
    }

    // Runs of different elements must not share a pixel, unless one lies on a layer over the
    // other (a modal dialog or a panel over its screen, a message fixed to the window).
    /** The nearest ancestor that scrolls vertically and has more than it shows. */
    const scrollerOf = (element: Element) =>
      [...ancestors(element)].find((up) => {
        const overflow = getComputedStyle(up).overflowY;
        return (overflow === 'auto' || overflow === 'scroll') && up.scrollHeight > up.clientHeight + 1;
      }) ?? null;
    // Text in a column that scrolls may pass under a bar or a control laid over it: it is
    // scrolled clear of it (the column leaves room for that), so that is no fault.
    const scrolledUnder = (inner: Element, over: Element) => {
      const scroller = scrollerOf(inner);
      return scroller !== null && !scroller.contains(over);
    };
    const layerOf = (element: Element) =>
      element.closest('[role="dialog"], [aria-modal="true"]') ??
      [...ancestors(element)].find((up) => getComputedStyle(up).position === 'fixed') ??
      null;
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i] as (typeof runs)[number];
        const b = runs[j] as (typeof runs)[number];
        if (a.element === b.element || layerOf(a.element) !== layerOf(b.element)) continue;
        if (scrolledUnder(a.element, b.element) || scrolledUnder(b.element, a.element)) continue;
        const hit = a.boxes.find((x) => b.boxes.some((y) => overlap(x, y)));
        if (hit) problems.push({ kind: 'overlapping', text: `${a.text} / ${b.text}`, detail: describe(hit) });
      }
    }

    // A list's shown choice is drawn by the browser: it must fit the box it is drawn in.
    const canvas = document.createElement('canvas').getContext('2d');
    for (const select of host.querySelectorAll('select')) {
      if (!shown(select) || !canvas) continue;
      const style = getComputedStyle(select);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const text = select.selectedOptions[0]?.textContent ?? '';
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 20;
      const width = canvas.measureText(text).width;
      if (width > room)
        problems.push({ kind: 'cut off', text, detail: `${Math.round(width)} px in ${Math.round(room)} px` });
    }
    return problems;
  }, root);
}
