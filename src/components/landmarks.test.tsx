import { screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppMode } from '../app_mode';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiClient } from '../services/api_client';
import { ModeSelectScreen } from '../screens/mode_select_screen';
import { RewardCatalogScreen } from '../screens/reward_catalog_screen';
import { settle, showTimer, timerBackend, timerProfile } from '../testing/child_timer_fixtures';
import { recordingDeviceControl } from '../testing/home_fixtures';
import { renderWithProviders } from '../testing/render_with_providers';
import { ok, ScriptedHttpClient } from '../testing/scripted_http_client';

jest.mock('../platform/keep_screen_awake', () => ({ useKeepScreenAwake: jest.fn() }));

const platform = Platform.OS;
function runAs(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}
afterEach(() => runAs(platform));

/**
 * The host views that carry the landmark `role`. A landmark is no accessibility element of its
 * own, so the role queries pass it by.
 */
function landmarks(role: 'main' | 'banner') {
  return screen.UNSAFE_queryAllByProps({ role }).filter((node) => typeof node.type === 'string');
}

const pages: [string, () => Promise<void>, string | null][] = [
  [
    'the home screen',
    async () => {
      const api = new ApiClient({
        baseUrl: 'http://127.0.0.1:8787',
        httpClient: new ScriptedHttpClient(),
        store: new MemoryKeyValueStore(),
      });
      const { deviceControl } = recordingDeviceControl();
      renderWithProviders(
        <ModeSelectScreen api={api} mode={AppMode.child} deviceControl={deviceControl} />,
      );
      await settle();
    },
    null,
  ],
  [
    'the timer screen',
    async () => {
      await showTimer(timerBackend());
    },
    '민지의 공부',
  ],
  [
    'the reward shop',
    async () => {
      const { api, http } = timerBackend();
      http.on('GET /api/v1/rewards', ok([])).on('GET /api/v1/redemptions', ok([]));
      renderWithProviders(
        <RewardCatalogScreen api={api} profile={timerProfile} onReconnect={jest.fn()} />,
      );
      await settle();
    },
    '보상 상점',
  ],
];

describe('landmarks', () => {
  test.each(pages)(
    'on the web %s has its content in one main landmark, and its app bar is the banner',
    async (_page, show, appBarTitle) => {
      runAs('web');
      await show();
      const mains = landmarks('main');
      expect(mains).toHaveLength(1);
      const [main] = mains;
      if (appBarTitle === null) {
        expect(landmarks('banner')).toEqual([]);
        expect(within(main).getByText('아이 학습 모드')).toBeTruthy();
      } else {
        const banners = landmarks('banner');
        expect(banners).toHaveLength(1);
        expect(within(banners[0]).getByText(appBarTitle)).toBeTruthy();
        expect(within(main).queryByText(appBarTitle)).toBeNull();
      }
    },
  );

  test.each(pages)('on iOS %s has no landmark roles', async (_page, show) => {
    runAs('ios');
    await show();
    expect(landmarks('main')).toEqual([]);
    expect(landmarks('banner')).toEqual([]);
  });
});
