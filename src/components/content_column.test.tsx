import { act, screen } from '@testing-library/react-native';
import { FlatList, ScrollView, StyleSheet } from 'react-native';

import { AppMode } from '../app_mode';
import { ModeSelectScreen } from '../screens/mode_select_screen';
import { RewardCatalogScreen } from '../screens/reward_catalog_screen';
import { ApiClient } from '../services/api_client';
import { showTimer, timerProfile } from '../testing/child_timer_fixtures';
import { recordingDeviceControl } from '../testing/home_fixtures';
import { renderWithProviders } from '../testing/render_with_providers';
import { ok, ScriptedHttpClient } from '../testing/scripted_http_client';
import { MemoryKeyValueStore } from '../platform/key_value_store';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

// Jest lays nothing out, so these tests check how each page is put together: what sits in the
// centred column and what stays across the window. The browser tests measure the result.

function isInside(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (at === ancestor) return true;
  }
  return false;
}

function api(http = new ScriptedHttpClient()): ApiClient {
  return new ApiClient({
    baseUrl: 'http://127.0.0.1:8787',
    httpClient: http,
    store: new MemoryKeyValueStore(),
  });
}

async function showShop(): Promise<void> {
  const http = new ScriptedHttpClient()
    .on('GET /api/v1/rewards', ok([{ id: 'rw-1', title: '아이스크림', price_points: 10 }]))
    .on('GET /api/v1/wallets', ok([]))
    .on('GET /api/v1/redemptions', ok([]));
  renderWithProviders(
    <RewardCatalogScreen api={api(http)} profile={timerProfile} onReconnect={jest.fn()} />,
  );
  await screen.findByText('아이스크림');
}

/** The list that scrolls the page's content, and what it holds. */
function pageList(): ReactTestInstance {
  return screen.UNSAFE_getByType(FlatList);
}

describe.each<[string, () => Promise<unknown>, string, string]>([
  ['the timer screen', () => showTimer(), `${timerProfile.name}의 공부`, '15분 타이머 시작'],
  ['the reward shop', showShop, '보상 상점', '아이스크림'],
])('%s', (_screen, show, appBarTitle, content) => {
  test('scrolls its content in a centred column of the readable width', async () => {
    await show();
    const column = StyleSheet.flatten(pageList().props.contentContainerStyle);
    expect(column).toMatchObject({
      width: '100%',
      maxWidth: 600,
      alignSelf: 'center',
    });
    expect(isInside(screen.getByText(content), pageList())).toBe(true);
  });

  test('keeps its app bar out of the column, across the window', async () => {
    await show();
    expect(isInside(screen.getByText(appBarTitle), pageList())).toBe(false);
  });
});

test('the home screen keeps its own narrower column of 460, centred', async () => {
  const { deviceControl } = recordingDeviceControl();
  renderWithProviders(
    <ModeSelectScreen api={api()} mode={AppMode.child} deviceControl={deviceControl} />,
  );
  await act(async () => undefined);
  const title = screen.getByText('쿼베인');
  let column: ReactTestInstance | null = title;
  while (column !== null && StyleSheet.flatten(column.props.style)?.maxWidth === undefined) {
    column = column.parent;
  }
  expect(column).not.toBeNull();
  expect(isInside(title, screen.UNSAFE_getByType(ScrollView))).toBe(true);
  expect(StyleSheet.flatten(column?.props.style)).toMatchObject({
    width: '100%',
    maxWidth: 460,
    alignSelf: 'center',
  });
});
