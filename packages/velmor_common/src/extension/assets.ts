// The common package's image assets. Callers name an asset by its historical path
// ("assets/images/ic_clear_text.webp"); the file on disk may carry another extension (we ship
// SVG), so a name resolves by its base name alone.
const files = import.meta.glob<string>('../../assets/images/*.{svg,png,webp,jpg,gif}', {
  eager: true,
  query: '?url',
  import: 'default',
});

function baseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

const byName = new Map<string, string>();

/** Adds the assets of a view that loads with its first use (kept in a folder of their own). */
export function registerAssets(more: Readonly<Record<string, string>>): void {
  for (const [path, url] of Object.entries(more)) byName.set(baseName(path), url);
}

registerAssets(files);

/**
 * Adds another package's images under their base names; a package whose code loads late (the
 * call page) brings its images with it instead of into the first load.
 */
export function addAssets(more: Record<string, string>): void {
  for (const [path, url] of Object.entries(more)) byName.set(baseName(path), url);
}

/** The URL of an asset (of the common package or an added one), or undefined when there is none. */
export function assetUrl(name: string): string | undefined {
  return byName.get(baseName(name));
}
