// What the home screen loads, read from Vite's build manifest (dist/.vite/manifest.json).

/** One entry of Vite's manifest, keyed by source path (or "_name.js" for shared chunks). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/**
 * The modules the first screen needs before it can show anything: the page's entry and the client it starts,
 * which holds the tab frame and the home. Each of them with its static imports; what they load on demand is left
 * out.
 */
export const FIRST_SCREEN = ['index.html', 'src/boot.tsx'];

/**
 * The files (JS and CSS) that loading `roots` fetches: each root's chunk, its static imports, and their CSS.
 * A root that is no key of the manifest is bundled into a chunk that is already counted (for example a screen
 * that the entry imports statically); `missing` names them so the caller can say so.
 */
export function filesLoaded(manifest: Manifest, roots: readonly string[]): { files: string[]; missing: string[] } {
  const files = new Set<string>();
  const seen = new Set<string>();
  const missing: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) {
      missing.push(key);
      return;
    }
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  return { files: [...files], missing };
}

/** Every JS and CSS file of the build, whatever loads it. */
export function allFiles(manifest: Manifest): string[] {
  const files = new Set<string>();
  for (const chunk of Object.values(manifest)) {
    if (/\.(js|css)$/.test(chunk.file)) files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  return [...files];
}
