import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppMode } from '../app_mode';
import { Family, Profile, StudySession, type JsonMap } from '../models/models';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { Messenger } from '../components/messenger';
import { reportError } from '../platform/report_error';
import { credentialFieldProps } from '../components/text_field';
import { ApiClient } from '../services/api_client';
import { contrastRatio } from '../testing/contrast';
import { deferred } from '../testing/deferred';
import {
  childProfileJson,
  familyJson,
  meReply,
  parentProfileJson,
  recordingDeviceControl,
  storedSignIn,
} from '../testing/home_fixtures';
import { renderWithProviders } from '../testing/render_with_providers';
import {
  failure,
  ok,
  ScriptedHttpClient,
  type ScriptedReply,
} from '../testing/scripted_http_client';
import { loadTimerListsAhead, type StartedTimerLoad } from './child_timer/timer_lists';
import { ModeSelectScreen } from './mode_select_screen';

jest.mock('../platform/report_error');
jest.mock('./child_timer_screen', () => ({
  ChildTimerScreen: jest.requireActual('../testing/home_fixtures').TimerScreenStandIn,
}));

const baseUrl = 'http://127.0.0.1:8787';
const me = 'GET /api/v1/auth/me';
const timerLists = { wallets: 'GET /api/v1/wallets', assignments: 'GET /api/v1/assignments' };
const card = '아이 학습 모드';
const dialogTitle = '기기 연결';
const fieldFill = '#FFFFFF';

interface Held {
  token: string;
  profile?: JsonMap;
}

/**
 * The home screen over a real client whose backend is scripted; `held` is a sign-in in memory,
 * and `prepare` puts what the device keeps in place before the screen is drawn.
 */
async function showHome(
  held?: Held,
  prepare?: (api: ApiClient) => Promise<void>,
  listsAhead?: (api: ApiClient) => StartedTimerLoad | null,
) {
  // The tap that opens the timer asks for its lists, which its first load then takes.
  const http = new ScriptedHttpClient()
    .on(timerLists.wallets, ok([]))
    .on(timerLists.assignments, ok([]));
  const store = new MemoryKeyValueStore();
  const api = new ApiClient({ baseUrl, httpClient: http, store });
  if (held) {
    api.token = held.token;
    api.profile = held.profile ? Profile.fromJson(held.profile) : null;
    api.family = held.profile ? Family.fromJson(familyJson) : null;
  }
  await prepare?.(api);
  const { deviceControl, calls } = recordingDeviceControl();
  const view = renderWithProviders(
    <ModeSelectScreen
      api={api}
      mode={AppMode.child}
      deviceControl={deviceControl}
      timerListsAhead={listsAhead?.(api)}
    />,
  );
  await screen.findByText(card);
  return { http, store, api, view, channelCalls: calls };
}

async function openDialog() {
  fireEvent.press(screen.getByText(card));
  await screen.findByText(dialogTitle);
}

/** How the typed token is sent: the "시작" button, or the keyboard's return key in the field. */
type Submit = 'button' | 'return key';

async function pair(text: string, submit: Submit = 'button') {
  await openDialog();
  const field = screen.getByLabelText('기기 토큰');
  fireEvent.changeText(field, text);
  if (submit === 'button') {
    fireEvent.press(screen.getByText('시작'));
  } else {
    fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  }
}

/** Lets pending promise callbacks (a scripted reply, a store write) run. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => {
  jest.mocked(reportError).mockClear();
  // The token field shows its hint a moment after it appears; under fake timers that moment never
  // falls between two tests, outside the test's own act.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
// A spy left in place by a failing assertion must not reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('what the home screen shows', () => {
  test.each<[string, Held | undefined, string | null]>([
    ['signed out', undefined, null],
    ['a child signed in', { token: 'tok', profile: childProfileJson }, '로그아웃 (민지)'],
    ['a token without a profile', { token: 'tok' }, '로그아웃 (알 수 없음)'],
  ])('%s: the sign-out button and the version line', async (_case, held, signOutLabel) => {
    await showHome(held);
    expect(screen.getByText('쿼베인')).toBeTruthy();
    expect(screen.getByText('버전 0.1.0 · http://127.0.0.1:8787')).toBeTruthy();
    expect(screen.queryByText(/^로그아웃/)?.props.children ?? null).toBe(signOutLabel);
  });

  test("the card's emoji is drawn but is no part of its name", async () => {
    await showHome();
    // Still drawn on the card; only assistive tech passes it by.
    const emoji = screen.getByText('🧒', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(emoji)).toBe(true);
    expect(screen.getByRole('button', { name: /^아이 학습 모드/ })).toBeTruthy();
  });

  test('an empty held token counts as signed out', async () => {
    await showHome({ token: '', profile: childProfileJson });
    expect(screen.queryByText(/^로그아웃/)).toBeNull();
  });
});

describe('a sign-in changed by another part of the app', () => {
  type Change = (api: ApiClient, store: MemoryKeyValueStore) => Promise<void>;
  test.each<[string, Held | undefined, Change, string | null]>([
    [
      'a pairing adopted',
      undefined,
      (api) => api.adoptDeviceToken('tok', Profile.fromJson(childProfileJson)),
      '로그아웃 (민지)',
    ],
    ['a sign-out', { token: 'tok', profile: childProfileJson }, (api) => api.signOut(), null],
    [
      'the stored sign-in read again',
      { token: 'tok' },
      async (api, store) => {
        await store.setItem('quorvane.token', 'tok');
        await store.setItem('quorvane.profile', JSON.stringify(parentProfileJson));
        await api.restoreSession();
      },
      '로그아웃 (엄마)',
    ],
  ])('%s redraws the home screen at once', async (_case, held, change, signOutLabel) => {
    const { api, store } = await showHome(held);
    await act(() => change(api, store));
    expect(screen.queryByText(/^로그아웃/)?.props.children ?? null).toBe(signOutLabel);
  });
});

describe('the child-mode card', () => {
  test('a held child sign-in opens the timer at once, asking only for its lists, no dialog', async () => {
    const { http, channelCalls } = await showHome({ token: 'tok', profile: childProfileJson });
    fireEvent.press(screen.getByText(card));
    expect(await screen.findByText('타이머: 민지 (child)')).toBeTruthy();
    await settle();
    expect(screen.queryByText(dialogTitle)).toBeNull();
    expect(http.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8787/api/v1/wallets?profile_id=profile-minji',
      'http://127.0.0.1:8787/api/v1/assignments?profile_id=profile-minji&status=assigned',
    ]);
    expect(channelCalls).toEqual([]);
  });

  test.each<[string, number, number]>([
    ['still fresh: the timer takes it, nothing asked again', 4999, 1],
    ['5 s old: the timer asks afresh', 5000, 2],
  ])('the lists start-up asked for, %s', async (_case, age, walletsAsked) => {
    const clock = { now: 0 };
    const { http } = await showHome({ token: 'tok', profile: childProfileJson }, undefined, (api) =>
      loadTimerListsAhead(api, () => clock.now),
    );
    await settle();
    expect(http.sent(timerLists.assignments)).toHaveLength(1);
    clock.now += age;
    fireEvent.press(screen.getByText(card));
    expect(await screen.findByText('타이머: 민지 (child)')).toBeTruthy();
    await settle();
    expect(http.sent(timerLists.wallets)).toHaveLength(walletsAsked);
  });

  test.each<[string, Held | undefined]>([
    ['nothing held', undefined],
    ['a parent held', { token: 'tok', profile: parentProfileJson }],
    ['a token without a profile', { token: 'tok' }],
    ['a profile with an empty token', { token: '', profile: childProfileJson }],
  ])('%s: the pairing dialog opens', async (_case, held) => {
    const { http } = await showHome(held);
    await openDialog();
    expect(screen.getByText(/^부모 앱에서 이 기기를 등록하면/)).toBeTruthy();
    expect(screen.getByLabelText('기기 토큰').props.value).toBe('');
    expect(http.requests).toEqual([]);
  });

  test.each<[string, Held | undefined, () => unknown[]]>([
    [
      'a held child sign-in: one timer screen',
      { token: 'tok', profile: childProfileJson },
      () => screen.getAllByText('타이머: 민지 (child)'),
    ],
    ['nothing held: one pairing dialog', undefined, () => screen.getAllByText(dialogTitle)],
  ])('a double tap on the card opens one thing (%s)', async (_case, held, opened) => {
    await showHome(held);
    // The second tap lands on the card before what it opened has covered it.
    const target = screen.getByText(card);
    fireEvent.press(target);
    fireEvent.press(target);
    await settle();
    expect(opened()).toHaveLength(1);
  });
});

test('the token hint reads lighter than typed text; both stay readable on the field', async () => {
  await showHome();
  await openDialog();
  // Paper puts the hint in a moment after the dialog is drawn, so that it never overlaps a label.
  await waitFor(() =>
    expect(screen.getByLabelText('기기 토큰').props.placeholderTextColor).not.toBe('transparent'),
  );
  const { placeholderTextColor, style } = screen.getByLabelText('기기 토큰').props;
  const typed = StyleSheet.flatten(style).color;
  expect(contrastRatio(placeholderTextColor, fieldFill)).toBeGreaterThanOrEqual(4.5);
  expect(contrastRatio(typed, fieldFill)).toBeGreaterThanOrEqual(4.5);
  // Plainly lighter: less than a third of the typed text's contrast.
  expect(contrastRatio(placeholderTextColor, fieldFill)).toBeLessThan(
    contrastRatio(typed, fieldFill) / 3,
  );
});

describe('pairing', () => {
  test.each<Submit>(['button', 'return key'])(
    'by the %s: sends the pasted token trimmed, stores the sign-in and redraws after the timer',
    async (submit) => {
      const { http, store } = await showHome();
      http.on(me, ok(meReply(childProfileJson)));
      await pair('  \n eyJ.token-1 \r\n\t ', submit);

      expect(await screen.findByText('타이머: 민지 (child)')).toBeTruthy();
      expect(http.sent(me).map((request) => request.headers.Authorization)).toEqual([
        'Bearer eyJ.token-1',
      ]);
      expect(store.snapshot()).toEqual(storedSignIn('eyJ.token-1', childProfileJson));

      fireEvent.press(screen.getByText('타이머: 민지 (child)'));
      expect(await screen.findByText('로그아웃 (민지)')).toBeTruthy();
    },
  );

  test('a parent token opens the timer for the parent; afterwards the card asks again', async () => {
    const { http } = await showHome();
    http.on(me, ok(meReply(parentProfileJson)));
    await pair('parent-token');
    fireEvent.press(await screen.findByText('타이머: 엄마 (parent)'));
    expect(await screen.findByText('로그아웃 (엄마)')).toBeTruthy();

    await openDialog();
    expect(http.sent(me)).toHaveLength(1);
  });

  test.each<[string, Submit, string]>([
    ['an empty field', 'button', ''],
    ['only white space', 'button', '  \n\t  '],
    ['an empty field', 'return key', ''],
  ])(
    '%s closes the dialog by the %s with nothing sent and nothing shown',
    async (_case, submit, text) => {
      const showSpy = jest.spyOn(Messenger.prototype, 'show');
      const { http, store } = await showHome();
      await pair(text, submit);
      await settle();
      expect(screen.queryByText(dialogTitle)).toBeNull();
      expect(http.requests).toEqual([]);
      expect(store.calls).toEqual([]);
      expect(showSpy).not.toHaveBeenCalled();
      showSpy.mockRestore();
    },
  );

  test.each([
    ['취소', () => fireEvent.press(screen.getByText('취소'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByLabelText('닫기'))],
  ])('%s closes the dialog and nothing else happens', async (_case, dismiss) => {
    const { http } = await showHome();
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('기기 토큰'), 'typed-but-cancelled');
    dismiss();
    await settle();
    expect(screen.queryByText(dialogTitle)).toBeNull();
    expect(http.requests).toEqual([]);
    expect(screen.queryByText(/^로그아웃/)).toBeNull();
  });

  test('a token the backend rejects: its message in a snack bar, nothing stored', async () => {
    const { http, store, api } = await showHome();
    http.on(me, failure(401, '등록되지 않은 기기 토큰입니다'));
    await pair('rejected-token');

    expect(await screen.findByText('등록되지 않은 기기 토큰입니다')).toBeTruthy();
    expect(store.snapshot()).toEqual({});
    expect(reportError).not.toHaveBeenCalled();
    // The client keeps the tried token, as a failed sign-in leaves it; the screen is not redrawn.
    expect(api.token).toBe('rejected-token');
    expect(screen.queryByText(/^로그아웃/)).toBeNull();

    await openDialog();
    expect(screen.getByLabelText('기기 토큰').props.value).toBe('');
  });

  test.each(['토큰입니다', 'wrong-token-😀'])(
    'a pasted %j: where to copy a device token from, nothing sent',
    async (token) => {
      const { http, store } = await showHome();
      await pair(token);

      expect(
        await screen.findByText(
          '올바른 기기 토큰이 아닙니다. 부모 앱의 기기 등록에서 나온 토큰을 그대로 복사해 붙여 넣어 주세요.',
        ),
      ).toBeTruthy();
      expect(
        screen.queryByText('서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.'),
      ).toBeNull();
      expect(http.requests).toEqual([]);
      expect(store.snapshot()).toEqual({});
      expect(reportError).not.toHaveBeenCalled();
    },
  );

  test('a reply the readers reject is reported, shown nowhere, and the screen stays usable', async () => {
    const showSpy = jest.spyOn(Messenger.prototype, 'show');
    const { http, store } = await showHome();
    http.on(me, ok({ profile: { name: '이름만' }, family: familyJson }));
    await pair('odd-reply-token');
    await waitFor(() => expect(reportError).toHaveBeenCalledTimes(1));

    expect(jest.mocked(reportError).mock.calls[0][0]).toMatchObject({ name: 'FormatError' });
    expect(showSpy).not.toHaveBeenCalled();
    expect(store.snapshot()).toEqual({});
    await openDialog();
    showSpy.mockRestore();
  });

  test('the token field is a multi-line credential field: no correction, capitals or autofill', async () => {
    await showHome();
    await openDialog();
    expect(screen.getByLabelText('기기 토큰').props).toMatchObject({
      multiline: true,
      ...credentialFieldProps,
    });
  });

  test("the field's return key reads as going on and submits rather than breaking the line", async () => {
    await showHome();
    await openDialog();
    expect(screen.getByLabelText('기기 토큰').props).toMatchObject({
      returnKeyType: 'go',
      submitBehavior: 'blurAndSubmit',
    });
  });

  test('every opening starts with an empty field', async () => {
    await showHome();
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('기기 토큰'), 'first try');
    fireEvent.press(screen.getByText('취소'));
    await settle();
    await openDialog();
    expect(screen.getByLabelText('기기 토큰').props.value).toBe('');
  });

  test.each<[string, ScriptedReply]>([
    ['succeeds', ok(meReply(childProfileJson))],
    ['is rejected', failure(401, '등록되지 않은 기기 토큰입니다')],
  ])('a sign-in that %s after the screen went away does nothing', async (_case, reply) => {
    const showSpy = jest.spyOn(Messenger.prototype, 'show');
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { http, view } = await showHome();
    const answer = deferred<ScriptedReply>();
    http.on(me, () => answer.promise);
    await pair('late-token');
    await waitFor(() => expect(http.sent(me)).toHaveLength(1));

    view.unmount();
    answer.resolve(reply);
    await settle();

    expect(showSpy).not.toHaveBeenCalled();
    expect(reportError).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
    showSpy.mockRestore();
    consoleError.mockRestore();
  });
});

describe('a study session kept on the device', () => {
  /** Keeps a session of 민지 counted to `elapsedMs`, its finish unanswered after `sentSec`. */
  const keeping =
    (elapsedMs: number, sentSec: number | null = null) =>
    async (api: ApiClient) => {
      await api.keptSession.keep({
        profileId: 'profile-minji',
        session: StudySession.fromJson({ id: 's1', profile_id: 'profile-minji', target_min: 15 }),
        elapsedMs,
        unansweredFinish: sentSec === null ? null : { elapsedSec: sentSec, abandonReason: null },
      });
    };

  test('opens the timer at start-up, and once back home the card leads to it with its count', async () => {
    await showHome({ token: 'tok', profile: childProfileJson }, keeping(755_900));
    fireEvent.press(await screen.findByText('타이머: 민지 (child)'));
    expect(await screen.findByText('공부 중 · 12분 35초')).toBeTruthy();
    fireEvent.press(screen.getByText('공부 중 · 12분 35초'));
    expect(await screen.findByText('타이머: 민지 (child)')).toBeTruthy();
  });

  test.each([
    ['a count under a minute', keeping(35_000), '공부 중 · 35초'],
    ['an unanswered finish', keeping(130_000, 125), '보내지 못한 공부 결과 · 2분 5초'],
  ])('%s reads as it stands', async (_label, prepare, line) => {
    await showHome({ token: 'tok', profile: childProfileJson }, prepare);
    fireEvent.press(await screen.findByText('타이머: 민지 (child)'));
    expect(await screen.findByText(line)).toBeTruthy();
  });

  test.each([
    ['without a sign-in', undefined],
    [
      "kept for another child's profile",
      { token: 'tok', profile: { ...childProfileJson, id: 'other' } },
    ],
  ])('%s nothing opens and the card says nothing', async (_label, held) => {
    await showHome(held, keeping(60_000));
    await settle();
    expect(screen.queryByText(/타이머:|기기 연결/)).toBeNull();
    expect(screen.queryByText(/공부 중/)).toBeNull();
  });

  test('the card tells the session the timer left behind, and nothing once signed out', async () => {
    const { api } = await showHome({ token: 'tok', profile: childProfileJson });
    fireEvent.press(screen.getByText(card));
    const timer = await screen.findByText('타이머: 민지 (child)');
    // The child goes back home mid-session: the timer has kept the session.
    await keeping(42_000)(api);
    fireEvent.press(timer);
    expect(await screen.findByText('공부 중 · 42초')).toBeTruthy();

    fireEvent.press(screen.getByText('로그아웃 (민지)'));
    await screen.findByText('로그아웃할까요?');
    fireEvent.press(screen.getByText('로그아웃'));
    await waitFor(() => expect(screen.queryByText(/^로그아웃 \(/)).toBeNull());
    expect(screen.queryByText(/공부 중/)).toBeNull();
  });

  test('without one the card says nothing and nothing opens by itself', async () => {
    await showHome({ token: 'tok', profile: childProfileJson });
    await settle();
    expect(screen.queryByText(/타이머:|공부 중/)).toBeNull();
  });
});

describe('signing out', () => {
  test('after a visit to the timer the screen still redraws: signing out removes the button', async () => {
    await showHome({ token: 'tok', profile: childProfileJson });
    fireEvent.press(screen.getByText(card));
    fireEvent.press(await screen.findByText('타이머: 민지 (child)'));
    await screen.findByText(card);
    fireEvent.press(screen.getByText('로그아웃 (민지)'));
    await settle();
    expect(screen.queryByText(/^로그아웃/)).toBeNull();
  });

  test('clears the sign-in; the button goes and the card asks for a token again', async () => {
    const { store, http } = await showHome({ token: 'tok', profile: childProfileJson });
    await store.setItem('quorvane.token', 'tok');
    fireEvent.press(screen.getByText('로그아웃 (민지)'));

    await waitFor(() => expect(screen.queryByText(/^로그아웃/)).toBeNull());
    expect(store.snapshot()).toEqual({});
    await openDialog();
    expect(http.requests).toEqual([]);
  });

  const sessionLine =
    '진행 중인 공부가 있어요. 로그아웃하면 이 기기에서 센 공부 시간이 지워지고, 마일리지로 받을 수 없어요.';
  const requestsLine =
    '접수됐는지 확인하지 못한 보상 신청이 있어요. 로그아웃하면 다시 신청할 때 두 번 신청될 수 있어요.';

  /** The home screen of 민지, whose device keeps a running session and/or a request's key. */
  async function homeKeeping({ session, request }: { session: boolean; request: boolean }) {
    const shown = await showHome({ token: 'tok', profile: childProfileJson });
    const { api } = shown;
    if (session) {
      await api.keptSession.keep({
        profileId: 'profile-minji',
        session: StudySession.fromJson({ id: 's1', profile_id: 'profile-minji', target_min: 15 }),
        elapsedMs: 42_000,
        unansweredFinish: null,
      });
    }
    if (request) await api.keptRequests.keep('profile-minji', 'rw-1', 'key-1');
    return shown;
  }

  test.each([
    ['a running session', { session: true, request: false }, [sessionLine]],
    ['an unanswered request', { session: false, request: true }, [requestsLine]],
    ['both', { session: true, request: true }, [sessionLine, requestsLine]],
  ])('with %s kept it asks first; "취소" keeps everything', async (_label, kept, lines) => {
    const { store, api } = await homeKeeping(kept);
    const before = store.snapshot();
    fireEvent.press(screen.getByText('로그아웃 (민지)'));
    expect(await screen.findByText('로그아웃할까요?')).toBeTruthy();
    for (const line of [sessionLine, requestsLine]) {
      expect(screen.queryByText(line) !== null).toBe(lines.includes(line));
    }
    fireEvent.press(screen.getByText('취소'));
    await settle();
    expect(api.isSignedIn).toBe(true);
    expect(screen.getByText('로그아웃 (민지)')).toBeTruthy();
    expect(store.snapshot()).toEqual(before);
  });

  test('"로그아웃" in the question signs out and removes what was kept', async () => {
    const { store, api } = await homeKeeping({ session: true, request: true });
    fireEvent.press(screen.getByText('로그아웃 (민지)'));
    await screen.findByText('로그아웃할까요?');
    fireEvent.press(screen.getByText('로그아웃'));
    await waitFor(() => expect(screen.queryByText(/^로그아웃 \(/)).toBeNull());
    expect(api.isSignedIn).toBe(false);
    expect(store.snapshot()).toEqual({});
    expect(api.keptSession.isEmpty && api.keptRequests.isEmpty).toBe(true);
  });

  test('a store that fails to clear is reported; memory is signed out and the screen shows it', async () => {
    const { store, api } = await showHome({ token: 'tok', profile: childProfileJson });
    const broken = new Error('disk full');
    store.fault = () => broken;
    fireEvent.press(screen.getByText('로그아웃 (민지)'));

    await waitFor(() => expect(screen.queryByText(/^로그아웃/)).toBeNull());
    expect(reportError).toHaveBeenCalledWith(broken);
    expect(api.isSignedIn).toBe(false);
  });
});
