import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppMode } from '../src/app_mode';
import { Profile } from '../src/models/models';
import { MemoryKeyValueStore } from '../src/platform/key_value_store';
import { ModeSelectScreen } from '../src/screens/mode_select_screen';
import { ApiClient } from '../src/services/api_client';
import {
  assignmentJson,
  sessionJson,
  settle,
  showTimer,
  timerBackend,
  timerRoutes,
  walletSummaryJson,
} from '../src/testing/child_timer_fixtures';
import { childProfileJson, recordingDeviceControl } from '../src/testing/home_fixtures';
import { renderWithProviders } from '../src/testing/render_with_providers';
import { ok } from '../src/testing/scripted_http_client';
import { fontCodePoints } from './font_code_points';

// Every screen and dialog, drawn in the states that show its icons, against the icon font that
// the web build ships: an icon the cut font lacks would be an empty box in the browser. This
// catches the names the build's scan of the source cannot see: computed ones, and icons that Paper
// draws by itself. The screens are drawn under the preset's platform; a branch for the web alone
// names its icons where the scan reads them.

const _iconFamily = MaterialCommunityIcons.getFontFamily();
const _iconNames = new Map(
  Object.entries(MaterialCommunityIcons.getRawGlyphMap()).map(([name, code]) => [code, name]),
);

let cutFont: Set<number>;
// Made the way metro.config.js makes it for a web build, by the same script. It runs in Node of
// its own: the font library does not load under the React Native preset's text decoder.
beforeAll(async () => {
  const root = join(__dirname, '..');
  const script = join(__dirname, 'write_web_icon_font.ts');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', script, root],
    {
      cwd: root,
    },
  );
  const cutFiles = Object.values(JSON.parse(stdout) as Record<string, string>);
  const font = cutFiles.find((file) => file.endsWith('.ttf'));
  if (font === undefined) throw new Error(`no font among ${cutFiles.join(', ')}`);
  cutFont = fontCodePoints(await readFile(font));
}, 60_000);

function _textOf(children: ReactNode): string {
  if (typeof children === 'string') return children;
  return Array.isArray(children) ? children.map(_textOf).join('') : '';
}

/** The icons drawn on screen now, by name. */
function drawnIcons(): string[] {
  const glyphs = screen.UNSAFE_getAllByType(Text).flatMap((node) => {
    const style = StyleSheet.flatten(node.props.style) as { fontFamily?: string } | undefined;
    return style?.fontFamily === _iconFamily ? [..._textOf(node.props.children)] : [];
  });
  return glyphs.map((glyph) => {
    const codePoint = glyph.codePointAt(0) ?? 0;
    const name = _iconNames.get(codePoint) ?? codePoint.toString(16);
    return cutFont.has(codePoint) ? name : `missing ${name}`;
  });
}

function homeClient(signedIn: boolean): ApiClient {
  const api = new ApiClient({
    baseUrl: 'https://api.quorvane.app',
    store: new MemoryKeyValueStore(),
  });
  if (signedIn) {
    api.token = 'device-token';
    api.profile = Profile.fromJson(childProfileJson);
  }
  return api;
}

function showHome(signedIn: boolean): Promise<void> {
  const { deviceControl } = recordingDeviceControl();
  renderWithProviders(
    <ModeSelectScreen
      api={homeClient(signedIn)}
      mode={AppMode.child}
      deviceControl={deviceControl}
    />,
  );
  return settle();
}

/** The timer screen over a home page, with wallets, an assignment and the shop's data. */
async function showLoadedTimer() {
  const backend = timerBackend();
  backend.http
    .on(timerRoutes.wallets, ok([walletSummaryJson(150, [['phone', 1800]])]))
    .on(timerRoutes.assignments, ok([assignmentJson('a1')]))
    .on(timerRoutes.start, ok(sessionJson('s1', 900)))
    .on('GET /api/v1/rewards', ok(rewardsJson))
    .on('GET /api/v1/redemptions', ok([]));
  await showTimer(backend, { pushed: true });
  return backend;
}

const rewardsJson = [
  {
    id: 'r1',
    title: '휴대폰 30분',
    type: 'time_ticket',
    price_points: 50,
    device: 'phone',
    minutes: 30,
  },
  { id: 'r2', title: '아이스크림', type: 'goods', price_points: 100 },
];

async function press(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await settle();
}

async function pressLabelled(label: string | RegExp): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

test.each<[string, () => Promise<unknown>]>([
  ['the home screen of a new install', () => showHome(false)],
  ['the home screen signed in', () => showHome(true)],
  ['the timer screen with its goal setup', showLoadedTimer],
  [
    'the assignment picker',
    async () => {
      await showLoadedTimer();
      // Named by its question and the choice it shows.
      await pressLabelled(/^어떤 과제를 할까요\? \(선택\)/);
    },
  ],
  [
    'the running timer',
    async () => {
      await showLoadedTimer();
      await press('15분 타이머 시작');
    },
  ],
  [
    'the give-up dialog',
    async () => {
      await showLoadedTimer();
      await press('15분 타이머 시작');
      await press('그만할래요');
    },
  ],
  [
    'the offline unlock dialog',
    async () => {
      await showLoadedTimer();
      await pressLabelled('부모님 비상 해제');
    },
  ],
  [
    'the reward shop',
    async () => {
      await showLoadedTimer();
      await pressLabelled('보상 상점');
    },
  ],
])(
  '%s draws only icons of the web build’s cut font',
  async (_state, show) => {
    await show();
    const icons = drawnIcons();
    expect(icons.length).toBeGreaterThan(0);
    expect(icons.filter((icon) => icon.startsWith('missing'))).toEqual([]);
    // The first case loads the screens' modules, which takes a while on a busy machine.
  },
  30_000,
);
