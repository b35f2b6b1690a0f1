// Every text of the English catalogue is read somewhere in the app. The check asks the
// TypeScript compiler, so a key read through an alias, a destructuring, a key of a union type
// (`t.causes[cause]`) or a whole section handed to a port's own type (the update offer's
// texts) counts, and a key read nowhere is named.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** English: what a start draws, and the whole catalogue, which spreads the start's sections in. */
const CATALOGUE = [join(root, 'src/i18n/en-start.ts'), join(root, 'src/i18n/en.ts')];
const CATALOGUE_NAMES = new Set(['enStart', 'en']);

/** The app as it is built: tsconfig.json's files, tests left out. */
function appProgram(): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('tsconfig.json could not be read');
  return ts.createProgram({ rootNames: config.fileNames, options: config.options });
}

const PLURAL = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);

/** The texts and counts of the object literal `node`, by their declarations, with their paths. */
function leavesOf(node: ts.ObjectLiteralExpression, path: string, into: Map<ts.Node, string>): void {
  for (const property of node.properties) {
    if (!ts.isPropertyAssignment(property)) continue;
    const name = property.name.getText().replace(/^'|'$/g, '');
    const at = path ? `${path}.${name}` : name;
    const value = property.initializer;
    const isCount =
      ts.isObjectLiteralExpression(value) &&
      value.properties.every((p) => PLURAL.has(p.name?.getText() ?? ''));
    if (ts.isObjectLiteralExpression(value) && !isCount) leavesOf(value, at, into);
    else into.set(property, at);
  }
}

/** Every key of English the app (the program's files under `src`) reads. */
function readKeys(
  program: ts.Program,
  cataloguePaths: readonly string[] = CATALOGUE,
  src = join(root, 'src'),
): { leaves: Map<ts.Node, string>; read: Set<string> } {
  const checker = program.getTypeChecker();
  const catalogues = new Set(cataloguePaths.map((path) => program.getSourceFile(path)));
  if (catalogues.has(undefined)) throw new Error('no English catalogue in the program');
  const leaves = new Map<ts.Node, string>();
  for (const catalogue of catalogues)
    catalogue?.forEachChild(function find(node): void {
      if (ts.isVariableDeclaration(node) && CATALOGUE_NAMES.has(node.name.getText()) && node.initializer) {
        if (ts.isObjectLiteralExpression(node.initializer)) leavesOf(node.initializer, '', leaves);
        return;
      }
      node.forEachChild(find);
    });
  const isCatalogueFile = (file: ts.SourceFile) => catalogues.has(file);

  const read = new Set<string>();
  /** Marks what a property of English stands for: its text, or every text of its section. */
  const mark = (symbol: ts.Symbol | undefined) => {
    for (const declaration of symbol?.declarations ?? []) {
      const leaf = leaves.get(declaration);
      if (leaf !== undefined) read.add(leaf);
      else if (isCatalogueFile(declaration.getSourceFile()))
        for (const [node, path] of leaves) if (isWithin(node, declaration)) read.add(path);
    }
  };
  /** Whether `type` is one of English's sections (its members are declared in the catalogue). */
  const isCatalogue = (type: ts.Type | undefined) =>
    type?.getProperties().some((p) => p.declarations?.some((d) => isCatalogueFile(d.getSourceFile()))) ??
    false;

  for (const file of program.getSourceFiles()) {
    if (file.isDeclarationFile || isCatalogueFile(file) || !file.fileName.startsWith(src)) continue;
    if (file.fileName.startsWith(join(src, 'i18n/'))) continue; // the other catalogues and the pseudo-language
    file.forEachChild(function visit(node): void {
      if (ts.isPropertyAccessExpression(node)) {
        const symbol = checker.getSymbolAtLocation(node.name);
        if (leafOrSectionOfEnglish(symbol)) {
          // A whole section handed to a type of its own (the scanner's, the update offer's) is read whole.
          // (A declaration's own initializer is no hand-over: what it names is read through it.)
          const declared = ts.isVariableDeclaration(node.parent) && node.parent.initializer === node;
          const wanted = declared ? undefined : checker.getContextualType(node);
          if (wanted && !isCatalogue(wanted) && isCatalogue(checker.getTypeAtLocation(node))) mark(symbol);
          else markLeaf(symbol);
        }
      } else if (ts.isElementAccessExpression(node)) {
        const keyType = checker.getTypeAtLocation(node.argumentExpression);
        const objectType = checker.getTypeAtLocation(node.expression);
        const keys = keyType.isUnion() ? keyType.types : [keyType];
        for (const key of keys) {
          if (key.isStringLiteral()) mark(objectType.getProperty(key.value));
          else if (key.isNumberLiteral()) mark(objectType.getProperty(String(key.value)));
        }
      } else if (ts.isObjectBindingPattern(node)) {
        const source = checker.getTypeAtLocation(node);
        const named = new Set<string>();
        for (const element of node.elements) {
          if (element.dotDotDotToken) continue;
          const name = (element.propertyName ?? element.name).getText();
          named.add(name);
          markLeaf(source.getProperty(name));
        }
        // What a rest element gathers is read by whoever takes it.
        if (node.elements.some((element) => element.dotDotDotToken))
          for (const property of source.getProperties()) if (!named.has(property.name)) mark(property);
      }
      node.forEachChild(visit);
    });
  }
  return { leaves, read };

  function leafOrSectionOfEnglish(symbol: ts.Symbol | undefined): symbol is ts.Symbol {
    return symbol?.declarations?.some((d) => isCatalogueFile(d.getSourceFile())) ?? false;
  }
  function markLeaf(symbol: ts.Symbol | undefined) {
    for (const declaration of symbol?.declarations ?? []) {
      const leaf = leaves.get(declaration);
      if (leaf !== undefined) read.add(leaf);
    }
  }
}

function isWithin(node: ts.Node, ancestor: ts.Node): boolean {
  for (let at: ts.Node | undefined = node; at; at = at.parent) if (at === ancestor) return true;
  return false;
}

/** A program of the given files in memory, under /probe/src. */
function probeProgram(files: Record<string, string>): ts.Program {
  const options: ts.CompilerOptions = {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    types: [],
    noEmit: true,
  };
  const host = ts.createCompilerHost(options);
  const inMemory = new Map(Object.entries(files).map(([name, text]) => [`/probe/src/${name}`, text]));
  const read = host.readFile.bind(host);
  host.readFile = (name) => inMemory.get(name) ?? read(name);
  host.fileExists = (name) => inMemory.has(name) || ts.sys.fileExists(name);
  host.directoryExists = (name) =>
    [...inMemory.keys()].some((file) => file.startsWith(`${name}/`)) || ts.sys.directoryExists(name);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version) => {
    const text = inMemory.get(name);
    return text === undefined ? getSourceFile(name, version) : ts.createSourceFile(name, text, version, true);
  };
  return ts.createProgram({ rootNames: [...inMemory.keys()], options, host });
}

describe('the check of read keys', () => {
  const catalogue = `export const en = {
    home: { intro: 'Hello', scan: 'Scan', unread: 'Never shown' },
    join: { causes: { wep: 'no WEP', busy: 'busy', other: 'unread cause' }, count: { one: '{count}', other: '{count}' } },
    update: { ready: 'Ready', later: 'Later' },
  };
  type Shape<T> = { readonly [K in keyof T]: T[K] extends string ? string : Shape<T[K]> };
  export type Catalogue = Shape<typeof en>;`;
  const app = `import type { Catalogue } from '../i18n/en';
    interface Offer { ready: string; later: string }
    declare function offer(texts: () => Offer): void;
    declare function count(message: unknown, n: number): string;
    export function draw(texts: Catalogue, cause: 'wep' | 'busy') {
      const t = texts.home;
      const { scan } = texts.home;
      offer(() => texts.update);
      return [t.intro, scan, texts.join.causes[cause], count(texts.join.count, 2)];
    }`;

  test('follows aliases, destructuring, keys of a union type and sections handed over whole', () => {
    const program = probeProgram({ 'i18n/en.ts': catalogue, 'screen/screen.ts': app });
    const { leaves, read } = readKeys(program, ['/probe/src/i18n/en.ts'], '/probe/src');
    const unread = [...leaves.values()].filter((path) => !read.has(path));
    expect(unread).toEqual(['home.unread', 'join.causes.other']);
  });
});

describe('the English catalogue', () => {
  const program = appProgram();
  const { leaves, read } = readKeys(program);

  test('has its texts where the check finds them', () => {
    expect(leaves.size).toBeGreaterThan(150);
    expect([...leaves.values()]).toContain('home.intro');
    expect([...leaves.values()]).toContain('join.causes.old-android');
  });

  test('has no key the app does not read', () => {
    const unread = [...leaves.values()].filter((path) => !read.has(path));
    expect(unread).toEqual([]);
  });
});
