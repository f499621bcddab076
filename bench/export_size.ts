import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { kib } from './report';

// The one asset the app draws: Paper's icons come from this font.
const ALLOWED_ASSET = /(^|\/)MaterialCommunityIcons(\.[0-9a-f]+)?\.ttf$/;
// The page's own files from public/: its icon, the manifest and the manifest's icons, which a
// browser fetches for a tab or an installed app, not for drawing the app.
const PAGE_FILE = /^(favicon\.svg|manifest\.webmanifest|icon-\d+\.png)$/;

/** Every file under `dir`, as paths relative to it with forward slashes. */
export async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/** An exported file that is not the page, its script, its styles or the export's metadata. */
export interface ExportedAsset {
  readonly path: string;
  readonly gzip: number;
}

/** What a web export weighs, gzip. */
export interface ExportSize {
  readonly gzip: number;
  /** The scripts alone. */
  readonly scriptGzip: number;
  readonly assets: readonly ExportedAsset[];
}

/** The gzip size of every file of the web export in `dir` that a browser loads. */
export async function sizeOf(dir: string): Promise<ExportSize> {
  let gzip = 0;
  let scriptGzip = 0;
  const assets: ExportedAsset[] = [];
  for (const path of await filesUnder(dir)) {
    // metadata.json describes the export for update servers; no browser loads it.
    if (path === 'metadata.json') continue;
    const size = gzipSync(await readFile(join(dir, path))).length;
    gzip += size;
    if (extname(path) === '.js') scriptGzip += size;
    if (!['.html', '.js', '.css'].includes(extname(path))) assets.push({ path, gzip: size });
  }
  return { gzip, scriptGzip, assets };
}

/** The gzip size of the scripts that the exported page in `dir` starts itself, the first script. */
export async function firstScriptGzip(dir: string): Promise<number> {
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  // The page's own tags: a plain export's script tags, or the drawn page's preloads of the scripts
  // it starts; the chunks that its inline script may preload for a paired child are not among them.
  const tags = /<(?:script src|link rel="preload" href)="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g;
  const named = new Set([...page.matchAll(tags)].map((tag) => tag[1]));
  if (named.size === 0) throw new Error(`${dir}: the page names no script`);
  let bytes = 0;
  for (const path of named) bytes += gzipSync(await readFile(join(dir, path))).length;
  return bytes;
}

/** An export's assets told apart: the page's own files, what the app draws, and the rest. */
export interface AssetKinds {
  readonly pageFiles: readonly ExportedAsset[];
  readonly drawn: readonly ExportedAsset[];
  /** Shipped and never drawn. */
  readonly stray: readonly ExportedAsset[];
}

/** Tells the assets of the app's export apart. */
export function assetKinds(size: ExportSize): AssetKinds {
  const pageFiles = size.assets.filter((asset) => PAGE_FILE.test(asset.path));
  const stray = size.assets.filter(
    (asset) => !ALLOWED_ASSET.test(asset.path) && !pageFiles.includes(asset),
  );
  const drawn = size.assets.filter((asset) => !stray.includes(asset) && !pageFiles.includes(asset));
  return { pageFiles, drawn, stray };
}

/** An exported asset by its package and file name, without the folders and the content hash. */
function shortName(path: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/.*?([^/]+)$/.exec(path);
  const [owner, file] = inPackage ? [`${inPackage[1]} `, inPackage[2]] : ['', path];
  return owner + file.replace(/\.[0-9a-f]{32}(?=[.@])/, '');
}

/** The assets by short name and gzip size, for the report, or "none". */
export function listed(assets: readonly ExportedAsset[]): string {
  return assets.map((asset) => `${shortName(asset.path)} ${kib(asset.gzip)}`).join(', ') || 'none';
}
