// The icon font of the web build, cut down to the icons the app draws. Paper draws its icons with
// MaterialCommunityIcons, whose font (1.3 MB) and name-to-glyph map (200 KB of script) hold some
// 7,000 icons; the app draws a dozen. `metro.config.js` writes the cut font and map before a
// production build and gives them to the web bundle in place of the full ones; the native builds
// keep the full font.
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

import { fontCodePoints } from './font_code_points';

const _vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The full icon font, as @expo/vector-icons ships it. */
export const ICON_FONT_FILE = join(_vendor, 'Fonts', 'MaterialCommunityIcons.ttf');

/** The full map from icon names to the font's code points. */
export const ICON_GLYPH_MAP_FILE = join(_vendor, 'glyphmaps', 'MaterialCommunityIcons.json');

/** A map from icon names to code points, the shape of the glyph map. */
export type GlyphMap = Readonly<Record<string, number>>;

/** One icon name given in the source, with where. */
export interface IconUse {
  readonly name: string;
  /** `file:line`. */
  readonly at: string;
}

// Props that take an icon name: `icon`, the `source` of Paper's `Icon`, and any `…Icon`.
const _iconProp = /^(icon|source|[a-z][A-Za-z]*Icon)$/;

/**
 * The icon names that one TypeScript source gives to icon props, written as string literals: a
 * prop's value may choose between literals (`busy ? 'a' : 'b'`, `a ?? 'b'`). A name computed any
 * other way is not seen here; the test that renders every screen catches it.
 */
export function iconUsesInSource(fileName: string, text: string): IconUse[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const uses: IconUse[] = [];
  const addLiterals = (node: ts.Node | undefined): void => {
    if (node === undefined) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      uses.push({ name: node.text, at: `${fileName}:${line}` });
    } else if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) {
      addLiterals(node.expression);
    } else if (ts.isConditionalExpression(node)) {
      addLiterals(node.whenTrue);
      addLiterals(node.whenFalse);
    } else if (ts.isBinaryExpression(node)) {
      addLiterals(node.left);
      addLiterals(node.right);
    } else if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
      addLiterals(node.expression);
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node) && _iconProp.test(node.name.getText(source))) {
      addLiterals(node.initializer);
    } else if (
      ts.isPropertyAssignment(node) &&
      (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) &&
      _iconProp.test(node.name.text)
    ) {
      addLiterals(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/** The app's own source files: TypeScript under `src/`, tests and their fixtures aside. */
async function _appSources(projectRoot: string): Promise<string[]> {
  const dir = join(projectRoot, 'src');
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      // A project without `src/` (the benchmark's blank page) draws no icon of its own.
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  return entries
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !/\.test\.tsx?$/.test(path))
    .filter((path) => !relative(dir, path).split(sep).includes('testing'))
    .sort();
}

/** The full glyph map. */
export async function readGlyphMap(): Promise<GlyphMap> {
  return JSON.parse(await readFile(ICON_GLYPH_MAP_FILE, 'utf8')) as GlyphMap;
}

/**
 * The icons the app draws: every name its source gives an icon prop. Throws, naming the place,
 * when a name is not an icon of the font, which would draw as "?".
 */
export async function iconNamesOfProject(projectRoot: string): Promise<string[]> {
  const glyphMap = await readGlyphMap();
  const uses: IconUse[] = [];
  for (const path of await _appSources(projectRoot)) {
    uses.push(...iconUsesInSource(relative(projectRoot, path), await readFile(path, 'utf8')));
  }
  const unknown = uses.filter((use) => !Object.hasOwn(glyphMap, use.name));
  if (unknown.length > 0) {
    const list = unknown.map((use) => `${use.at}: "${use.name}"`).join('\n');
    throw new Error(`not icons of MaterialCommunityIcons:\n${list}`);
  }
  return [...new Set(uses.map((use) => use.name))].sort();
}

/** The font and glyph map cut down to `names`. */
export interface CutIconFont {
  /** TrueType, like the full font. */
  readonly font: Buffer;
  readonly glyphMap: GlyphMap;
}

/** Cuts the font and the glyph map down to `names`, which must all be icons of the font. */
export async function cutIconFont(names: readonly string[]): Promise<CutIconFont> {
  const fullMap = await readGlyphMap();
  const missing = names.filter((name) => !Object.hasOwn(fullMap, name));
  if (missing.length > 0) throw new Error(`not icons of the font: ${missing.join(', ')}`);
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const font = await subsetFont(await readFile(ICON_FONT_FILE), text, {
    targetFormat: 'truetype',
  });
  const drawn = fontCodePoints(font);
  const lost = names.filter((name) => !drawn.has(fullMap[name]));
  if (lost.length > 0) throw new Error(`the cut icon font lost ${lost.join(', ')}`);
  return { font, glyphMap };
}

/** Where the web build finds the cut font and glyph map. */
export interface WebIconFontFiles {
  readonly font: string;
  readonly glyphMap: string;
}

/** The folder of the cut files, under the project (Metro serves only what lies under it). */
export function webIconFontDir(projectRoot: string): string {
  return join(projectRoot, 'build', 'web-icon-font');
}

/** Writes the font and glyph map cut down to the project's icons; gives where they are. */
export async function writeWebIconFont(projectRoot: string): Promise<WebIconFontFiles> {
  const { font, glyphMap } = await cutIconFont(await iconNamesOfProject(projectRoot));
  const dir = webIconFontDir(projectRoot);
  const files: WebIconFontFiles = {
    font: join(dir, 'MaterialCommunityIcons.ttf'),
    glyphMap: join(dir, 'MaterialCommunityIcons.json'),
  };
  await mkdir(dir, { recursive: true });
  await _replaceFile(files.font, font);
  await _replaceFile(files.glyphMap, `${JSON.stringify(glyphMap, null, 2)}\n`);
  return files;
}

// Another build of the same project may be reading the file: it sees the old one or the new one
// whole, never half of one.
async function _replaceFile(path: string, content: string | Buffer): Promise<void> {
  const partial = `${path}.${process.pid}.partial`;
  await writeFile(partial, content);
  await rename(partial, path);
}
