// @vitest-environment happy-dom
import { execFileSync } from 'node:child_process';
// happy-dom replaces the global URL, and file paths need Node's own.
import { URL as NodeURL, fileURLToPath } from 'node:url';
import { render, type JSX } from 'preact';
import { afterEach, describe, expect, test } from 'vitest';
import { iconPaths } from '../core/icon-paths';
import { Icon, type IconName } from './icons';

/**
 * One attached host serves every test; rendering null into it after each one unmounts the icon, so
 * the next draw starts empty.
 */
const host = document.createElement('div');
document.body.append(host);
afterEach(() => render(null, host));

/**
 * Preact's first render is synchronous, so the svg can be queried straight away; throwing when
 * there is none spares callers a null check.
 */
function draw(node: JSX.Element): SVGSVGElement {
  render(node, host);
  const svg = host.querySelector('svg');
  if (!svg) throw new Error('no svg drawn');
  return svg;
}

describe('Icon', () => {
  test.each(Object.keys(iconPaths) as IconName[])('%s draws its glyph on the 24 grid', (name) => {
    const svg = draw(<Icon name={name} />);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    const ds = [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');
    expect(ds).toEqual([...iconPaths[name]]);
    // SVG path data has to open with a move command; a path starting with any other draws nothing.
    expect(ds.every((d) => /^[Mm]/.test(d))).toBe(true);
  });

  test('is hidden from assistive technology when it only decorates a labelled button', () => {
    const svg = draw(<Icon name="wifi" />);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.hasAttribute('role')).toBe(false);
    expect(svg.hasAttribute('aria-label')).toBe(false);
  });

  test('is announced as an image with its label when given one', () => {
    const svg = draw(<Icon name="arrow_back" label="Back" />);
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe('Back');
    expect(svg.hasAttribute('aria-hidden')).toBe(false);
  });

  // Attributes read back as text, so a `size` of 20 is expected as '20'. The empty props leave
  // both values to the component's defaults.
  test.each([
    { case: 'defaults', props: {}, size: '24', fill: 'currentColor' },
    { case: 'the nearby-networks button size', props: { size: 20 }, size: '20', fill: 'currentColor' },
    { case: 'a fixed colour', props: { size: 26, color: '#fff' }, size: '26', fill: '#fff' },
  ])('takes its size and colour: $case', ({ props, size, fill }) => {
    const svg = draw(<Icon name="link" {...props} />);
    expect(svg.getAttribute('width')).toBe(size);
    expect(svg.getAttribute('height')).toBe(size);
    expect(svg.getAttribute('fill')).toBe(fill);
  });
});

// The script runs in its own Node process, and `execFileSync` throws on a non-zero exit, which is
// what fails this test. Its path is resolved from this module's URL, so the working directory does
// not matter, but `node` must be on the PATH.
test('the committed path data matches the icon package', () => {
  expect(() =>
    execFileSync(
      'node',
      [fileURLToPath(new NodeURL('../../scripts/make-icon-paths.mjs', import.meta.url)), '--check'],
      {
        stdio: 'pipe',
      },
    ),
  ).not.toThrow();
});
