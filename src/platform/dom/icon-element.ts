import { iconPaths } from '../../core/icon-paths';

export type IconName = keyof typeof iconPaths;

/**
 * A Material icon built with the DOM API, for views drawn outside Preact (the scanner
 * overlays). Decorative: the control that holds it carries the accessible name.
 */
export function iconElement(doc: Document, name: IconName, size = 24): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('fill', 'currentColor');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const d of iconPaths[name]) {
    const path = doc.createElementNS(ns, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}
