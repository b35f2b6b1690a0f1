import type { ComponentChildren } from 'preact';

/**
 * A text's `{name}` marks filled with nodes (a network's name drawn as ShownText, say) rather
 * than with strings: the pieces of the text and the nodes, in the text's order. A mark without
 * a node stays as it is.
 */
export function filled(
  text: string,
  nodes: Readonly<Record<string, ComponentChildren>>,
): ComponentChildren[] {
  return text
    .split(/(\{\w+\})/)
    .map((piece) => {
      const name = /^\{(\w+)\}$/.exec(piece)?.[1];
      return name !== undefined && name in nodes ? nodes[name] : piece;
    })
    .filter((piece) => piece !== '');
}
