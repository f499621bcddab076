import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppMode } from '../app_mode';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiClient } from '../services/api_client';
import { settle } from '../testing/child_timer_fixtures';
import {
  childProfileJson,
  meReply,
  recordingDeviceControl,
  storedSignIn,
} from '../testing/home_fixtures';
import { renderWithProviders } from '../testing/render_with_providers';
import { failure, ok, ScriptedHttpClient } from '../testing/scripted_http_client';
import { ModeSelectScreen } from './mode_select_screen';
import { DEVICE_DISCONNECTED_MESSAGE } from './hooks/use_backend_error_snack';

jest.mock('../platform/report_error');
jest.mock('../platform/keep_screen_awake', () => ({ useKeepScreenAwake: jest.fn() }));

const revoked = failure(401, '기기 인증에 실패했습니다. 기기 토큰을 다시 확인해 주세요.');

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** The home screen of a child whose stored token the backend refuses from now on. */
async function revokedChildAtHome(refuse: (http: ScriptedHttpClient) => void) {
  const http = new ScriptedHttpClient()
    .on('GET /api/v1/wallets', ok([]))
    .on('GET /api/v1/assignments', ok([]))
    .on('GET /api/v1/rewards', ok([]))
    .on('GET /api/v1/redemptions', ok([]));
  refuse(http);
  const store = new MemoryKeyValueStore(storedSignIn('old-token', childProfileJson));
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:8787', httpClient: http, store });
  await api.restoreSession();
  renderWithProviders(
    <ModeSelectScreen
      api={api}
      mode={AppMode.child}
      deviceControl={recordingDeviceControl().deviceControl}
    />,
  );
  await settle();
  fireEvent.press(screen.getByText('아이 학습 모드'));
  await settle();
  return { store, api };
}

async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

describe('a device whose token the backend refuses', () => {
  test.each([
    [
      'the timer load',
      (http: ScriptedHttpClient) => http.on('GET /api/v1/wallets', revoked),
      async () => undefined,
    ],
    [
      'the shop',
      (http: ScriptedHttpClient) => http.on('GET /api/v1/rewards', revoked),
      async () => {
        fireEvent.press(screen.getByLabelText('보상 상점'));
        await settle();
      },
    ],
    [
      'a start',
      (http: ScriptedHttpClient) => http.on('POST /api/v1/sessions', revoked),
      () => press('15분 타이머 시작'),
    ],
  ])('after %s tells the child and reconnects on one tap', async (_, refuse, act_) => {
    const { store, api } = await revokedChildAtHome(refuse);
    await act_();
    expect(screen.getByText(DEVICE_DISCONNECTED_MESSAGE)).toBeTruthy();
    // The 401 alone deletes nothing: a backend fault must not cost the family its pairing.
    expect(store.snapshot()['quorvane.token']).toBe('old-token');
    expect(api.isSignedIn).toBe(true);

    await press('다시 연결하기');
    expect(screen.getByText('기기 연결')).toBeTruthy();
    expect(screen.getByLabelText('기기 토큰')).toBeTruthy();
    expect(api.isSignedIn).toBe(false);
    expect(store.snapshot()).toEqual({});
  });

  test('the message stays until the child acts on it', async () => {
    await revokedChildAtHome((http) => http.on('GET /api/v1/wallets', revoked));
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('다시 연결하기')).toBeTruthy();
  });

  test('pairing anew from there opens the timer for the new token', async () => {
    const { api } = await revokedChildAtHome((http) => http.on('GET /api/v1/wallets', revoked));
    await press('다시 연결하기');
    const http = api.httpClient as ScriptedHttpClient;
    http.on('GET /api/v1/auth/me', ok(meReply(childProfileJson))).on('GET /api/v1/wallets', ok([]));
    fireEvent.changeText(screen.getByLabelText('기기 토큰'), 'new-token');
    await press('시작');
    expect(screen.getByText('민지의 공부')).toBeTruthy();
    expect(api.token).toBe('new-token');
  });
});
