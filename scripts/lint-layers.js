// The layer rule: every file belongs to one layer, and each layer lists what it may
// import. An import the list does not name is an error, so a new folder starts closed
// until eslint.config.js gives it a place.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * @typedef {object} Layer
 * @property {string} name
 * @property {(file: string) => boolean} holds whether a repository-relative path belongs here
 * @property {readonly string[]} may the layers this one may import ('*' for any)
 * @property {readonly string[]} [packages] npm packages it may import ('*' for any; 'name/*' for subpaths)
 */

/** @typedef {{ layers: readonly Layer[], testLayer: Layer }} LayerMap */

/** The layer of a repository-relative path, or undefined when no layer holds it. */
function layerOf(/** @type {LayerMap} */ map, /** @type {string} */ file) {
  return map.layers.find((layer) => layer.holds(file));
}

/** True when `specifier` names an npm package or Node built-in listed in `allowed`. */
function packageAllowed(/** @type {readonly string[]} */ allowed, /** @type {string} */ specifier) {
  return allowed.some((entry) => {
    if (entry === '*') return true;
    if (entry.endsWith('/*')) {
      const base = entry.slice(0, -2);
      return specifier === base || specifier.startsWith(`${base}/`);
    }
    if (entry.endsWith('*')) return specifier.startsWith(entry.slice(0, -1));
    return specifier === entry || specifier.startsWith(`${entry}/`) || specifier.startsWith(`${entry}?`);
  });
}

const RELATIVE_IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];

/** The file an import names: the path itself, or the source file it leaves the extension off. */
function resolveFile(/** @type {string} */ absolute) {
  if (path.extname(absolute) !== '' && !SOURCE_EXTENSIONS.includes(path.extname(absolute))) return absolute;
  if (existsSync(absolute) && path.extname(absolute) !== '') return absolute;
  for (const extension of SOURCE_EXTENSIONS) {
    if (existsSync(absolute + extension)) return absolute + extension;
  }
  for (const extension of SOURCE_EXTENSIONS) {
    const index = path.join(absolute, `index${extension}`);
    if (existsSync(index)) return index;
  }
  return absolute;
}

/** The folder of each screen and the screen folders its own (non-test) files import. */
function screenGraph(/** @type {string} */ root) {
  /** @type {Map<string, Set<string>>} */
  const graph = new Map();
  const screensDir = path.join(root, 'src/screens');
  /** @type {string[]} */
  let folders = [];
  try {
    folders = readdirSync(screensDir, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name);
  } catch {
    return graph;
  }
  for (const folder of folders) {
    const edges = new Set();
    graph.set(folder, edges);
    const dir = path.join(screensDir, folder);
    for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(entry) || /\.test\.tsx?$/.test(entry)) continue;
      const file = path.join(dir, entry);
      for (const match of readFileSync(file, 'utf8').matchAll(RELATIVE_IMPORT)) {
        const target = path.relative(
          screensDir,
          path.resolve(path.dirname(file), /** @type {string} */ (match[1])),
        );
        const other = target.split(path.sep)[0];
        if (other && other !== folder && !other.startsWith('..')) edges.add(other);
      }
    }
  }
  return graph;
}

/** Whether `from` reaches `to` along the screen graph. */
function reaches(
  /** @type {Map<string, Set<string>>} */ graph,
  /** @type {string} */ from,
  /** @type {string} */ to,
) {
  const seen = new Set([from]);
  const queue = [from];
  while (queue.length > 0) {
    const next = /** @type {string} */ (queue.shift());
    if (next === to) return true;
    for (const edge of graph.get(next) ?? []) {
      if (!seen.has(edge)) {
        seen.add(edge);
        queue.push(edge);
      }
    }
  }
  return false;
}

/** The screen folder of a repository-relative path under src/screens, else undefined. */
function screenFolder(/** @type {string} */ file) {
  const match = /^src\/screens\/([^/]+)\//.exec(file);
  return match?.[1];
}

/**
 * A rule for eslint.config.js built from the layer map.
 * @param {LayerMap} map
 * @returns {import('eslint').Rule.RuleModule}
 */
export function layerRule(map) {
  return {
    meta: {
      type: 'problem',
      docs: { description: 'Each layer imports only what its entry in eslint.config.js allows.' },
      schema: [],
    },
    create(context) {
      const root = context.cwd;
      const file = path.relative(root, context.filename).split(path.sep).join('/');
      const isTest = /\.test\.tsx?$/.test(file) && file.startsWith('src/');
      const own = layerOf(map, isTest ? file.replace(/\.test\.(tsx?)$/, '.$1') : file);
      /** @type {Map<string, Set<string>> | undefined} */
      let graph;

      /** @param {any} node @param {string} specifier */
      function check(node, specifier) {
        if (!own) return;
        const allowedLayers = isTest ? [...own.may, ...map.testLayer.may] : own.may;
        const allowedPackages = isTest
          ? [...(own.packages ?? []), ...(map.testLayer.packages ?? [])]
          : (own.packages ?? []);
        const where = isTest ? `tests of ${own.name}` : own.name;
        if (!specifier.startsWith('.') && !specifier.startsWith('/')) {
          if (!packageAllowed(allowedPackages, specifier)) {
            context.report({
              node,
              message: `${where} may not import '${specifier}' (see the layer list in eslint.config.js)`,
            });
          }
          return;
        }
        const target = path
          .relative(root, resolveFile(path.resolve(path.dirname(context.filename), specifier)))
          .split(path.sep)
          .join('/');
        const theirs = layerOf(map, target);
        const name = theirs?.name ?? 'no layer';
        const allowed =
          allowedLayers.includes('*') || (theirs !== undefined && allowedLayers.includes(theirs.name));
        if (!allowed) {
          context.report({
            node,
            message: `${where} may not import ${target} (${name}; see the layer list in eslint.config.js)`,
          });
          return;
        }
        const mine = screenFolder(file);
        const other = screenFolder(target);
        // A test may reach any screen it exercises; only the screens' own files form the graph.
        if (mine && other && mine !== other && !isTest) {
          graph ??= screenGraph(root);
          if (reaches(graph, other, mine)) {
            context.report({
              node,
              message: `screens/${mine} may not import screens/${other}: it leads back to screens/${mine}; hand the screen what it needs instead`,
            });
          }
        }
      }

      return {
        Program(node) {
          if (!own) {
            context.report({
              node,
              message: `${file} is in no layer; give its folder an entry in eslint.config.js`,
            });
          }
        },
        ImportDeclaration(node) {
          check(node, String(node.source.value));
        },
        ExportNamedDeclaration(node) {
          if (node.source) check(node, String(node.source.value));
        },
        ExportAllDeclaration(node) {
          check(node, String(node.source.value));
        },
        ImportExpression(node) {
          if (node.source.type === 'Literal' && typeof node.source.value === 'string')
            check(node, node.source.value);
        },
      };
    },
  };
}
