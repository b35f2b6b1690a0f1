// Which built files the web app's service worker keeps: the web target's own, once each.

/** What the build says about one output file. */
export interface OutputFile {
  fileName: string;
  /** A chunk the page starts from (the one index.html loads). */
  isEntry?: boolean;
  /** The module a chunk stands for, when it stands for one (an entry or a dynamic import). */
  facadeModuleId?: string | null;
  imports?: readonly string[];
  dynamicImports?: readonly string[];
  /** Styles and files the chunk's modules import (Vite's metadata). */
  importedCss?: Iterable<string>;
  importedAssets?: Iterable<string>;
}

/**
 * The files only other targets load: the chunks the entry reaches only through a module
 * `foreign` names (the native shell's platform, the simulated device), and the styles and
 * files only those chunks import. Everything else stays, files no chunk names (fonts and
 * pictures named by styles, the decoder's worker and its wasm) included.
 */
export function filesOutsideWeb(
  files: readonly OutputFile[],
  foreign: (moduleId: string) => boolean,
): Set<string> {
  const byName = new Map(files.map((file) => [file.fileName, file]));
  const reach = (throughForeign: boolean): Set<string> => {
    const seen = new Set<string>();
    const queue = files.filter((file) => file.isEntry).map((file) => file.fileName);
    for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
      const file = byName.get(name);
      if (!file || seen.has(name)) continue;
      if (!throughForeign && file.facadeModuleId && foreign(file.facadeModuleId)) continue;
      seen.add(name);
      queue.push(...(file.imports ?? []), ...(file.dynamicImports ?? []));
      for (const named of [...(file.importedCss ?? []), ...(file.importedAssets ?? [])]) seen.add(named);
    }
    return seen;
  };
  const web = reach(false);
  return new Set([...reach(true)].filter((name) => !web.has(name)));
}

/** URLs listed more than once. */
export function duplicateUrls(entries: ReadonlyArray<{ url: string }>): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const { url } of entries) (seen.has(url) ? twice : seen).add(url);
  return [...twice];
}
