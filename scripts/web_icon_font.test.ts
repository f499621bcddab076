import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { fontCodePoints } from './font_code_points';
import {
  cutIconFont,
  iconNamesOfProject,
  iconUsesInSource,
  ICON_FONT_FILE,
  readGlyphMap,
  writeWebIconFont,
} from './web_icon_font';

describe('the icon names a source gives', () => {
  test.each([
    ['an icon prop', '<Icon source="chevron-right" size={24} />', ['chevron-right']],
    [
      'a choice between two',
      "<Image source={ticket ? 'timer-sand' : 'gift'} />",
      ['timer-sand', 'gift'],
    ],
    ['a fallback', "<Button icon={custom ?? 'play'} />", ['play']],
    ['a prop named …Icon', '<Chip closeIcon="close-circle" />', ['close-circle']],
    ['an object of props', "const action = { icon: 'refresh', label: '새로고침' };", ['refresh']],
    [
      'an icon inside a render prop',
      '<List.Item left={(props) => <List.Icon {...props} icon="book-open-variant" />} />',
      ['book-open-variant'],
    ],
    ['texts that are not icon props', '<Stack.Screen name="home" title="play" />', []],
    ['a computed name, which the screens test has to catch', '<Icon source={iconOf(kind)} />', []],
  ])('%s', (_case, text, names) => {
    expect(iconUsesInSource('screen.tsx', text).map((use) => use.name)).toEqual(names);
  });

  test('each name comes with its file and line', () => {
    const text = ['const a = 1;', '', '<Icon', '  source="logout"', '/>'].join('\n');
    expect(iconUsesInSource('src/a.tsx', text)).toEqual([{ name: 'logout', at: 'src/a.tsx:4' }]);
  });
});

describe("a project's icons", () => {
  let project: string;
  beforeEach(async () => {
    project = await mkdtemp(join(tmpdir(), 'quorvane-icons-'));
  });
  afterEach(() => rm(project, { recursive: true, force: true }));

  async function write(path: string, text: string): Promise<void> {
    await mkdir(dirname(join(project, path)), { recursive: true });
    await writeFile(join(project, path), text);
  }

  test('are the names of its screens, tests and fixtures aside', async () => {
    await write('src/screens/home.tsx', '<Icon source="chevron-right" />');
    await write('src/platform/bar.tsx', "export const back = { icon: 'arrow-up' };");
    await write('src/screens/home.test.tsx', '<Icon source="bug" />');
    await write('src/testing/fixture.tsx', '<Icon source="flask" />');
    expect(await iconNamesOfProject(project)).toEqual(['arrow-up', 'chevron-right']);
  });

  test('a name the font does not have fails the build and says where it is', async () => {
    await write('src/screens/home.tsx', '\n<Icon source="chevron-rigth" />');
    await expect(iconNamesOfProject(project)).rejects.toThrow(
      /src\/screens\/home\.tsx:2: "chevron-rigth"/,
    );
  });

  test('a project without src/ draws none', async () => {
    expect(await iconNamesOfProject(project)).toEqual([]);
  });

  test('are written as a cut font and glyph map under build/', async () => {
    await write('src/screens/home.tsx', '<Icon source="chevron-right" />');
    const files = await writeWebIconFont(project);
    expect(files.font.startsWith(join(project, 'build'))).toBe(true);
    const glyphMap = JSON.parse(await readFile(files.glyphMap, 'utf8')) as Record<string, number>;
    expect(Object.keys(glyphMap)).toEqual(['chevron-right']);
    expect(fontCodePoints(await readFile(files.font))).toEqual(new Set(Object.values(glyphMap)));
  });
});

describe('the cut icon font', () => {
  test('draws exactly the named icons, and its glyph map names only them', async () => {
    const full = await readGlyphMap();
    const names = ['chevron-right', 'logout', 'wallet-giftcard'];
    const { font, glyphMap } = await cutIconFont(names);
    expect(glyphMap).toEqual({
      'chevron-right': full['chevron-right'],
      logout: full.logout,
      'wallet-giftcard': full['wallet-giftcard'],
    });
    expect(fontCodePoints(font)).toEqual(new Set(names.map((name) => full[name])));
    // Against the full font, which draws those and some 7,000 more.
    const fullFont = fontCodePoints(await readFile(ICON_FONT_FILE));
    expect(fullFont.size).toBeGreaterThan(7000);
    for (const name of names) expect(fullFont.has(full[name])).toBe(true);
  });

  test('refuses a name the font does not have', async () => {
    await expect(cutIconFont(['logout', 'no-such-icon'])).rejects.toThrow(/no-such-icon/);
  });
});
