import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Button, RefreshControl, StyleSheet } from 'react-native';

import { buildAppTheme } from '../app_theme';
import { Profile, type JsonMap } from '../models/models';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ConnectionError, HttpTimeoutError } from '../platform/http_client';
import { useNavigator } from '../navigation/navigation';
import { reportError } from '../platform/report_error';
import { ApiClient } from '../services/api_client';
import { contrastRatio } from '../testing/contrast';
import { deferred, type Deferred } from '../testing/deferred';
import { renderWithProviders } from '../testing/render_with_providers';
import {
  failure,
  ok,
  ScriptedHttpClient,
  type ScriptedReply,
} from '../testing/scripted_http_client';
import { RewardCatalogScreen } from './reward_catalog_screen';

jest.mock('../platform/report_error');

const rewardsRoute = 'GET /api/v1/rewards';
const walletsRoute = 'GET /api/v1/wallets';
const redemptionsRoute = 'GET /api/v1/redemptions';
const requestRoute = 'POST /api/v1/redemptions';
const loadRoutes = [rewardsRoute, walletsRoute, redemptionsRoute];

const rewardsHeading = '신청할 수 있는 보상';
const successSuffix = ' 신청 완료! 부모님 승인을 기다려요';
const muted = 'rgba(0, 0, 0, 0.451)';

const profileJson = { id: 'kid-1', family_id: 'fam-1', name: '민준', role: 'child' };

function rewardJson(id: string, title: string, pricePoints: number, extra: JsonMap = {}): JsonMap {
  return { id, title, type: 'goods', price_points: pricePoints, ...extra };
}

function summaryJson(points: number, wallets: [string, number][] = []): JsonMap {
  return {
    profile: profileJson,
    points_balance: points,
    wallets: wallets.map(([device, seconds]) => ({
      profile_id: 'kid-1',
      device,
      balance_sec: seconds,
    })),
  };
}

function redemptionJson(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    profile_id: 'kid-1',
    reward_id: 'rw-1',
    status: 'pending',
    requested_at: '2024-03-05T01:00:00Z',
    reward_title: '아이스크림',
    ...extra,
  };
}

interface Catalogue {
  rewards?: JsonMap[];
  summaries?: JsonMap[];
  redemptions?: JsonMap[];
}

/** A backend that answers every load with `catalogue` and every request with a new redemption. */
function backend({ rewards = [], summaries = [summaryJson(0)], redemptions = [] }: Catalogue = {}) {
  return new ScriptedHttpClient()
    .on(rewardsRoute, ok(rewards))
    .on(walletsRoute, ok(summaries))
    .on(redemptionsRoute, ok(redemptions))
    .on(requestRoute, ok(redemptionJson('new')));
}

/** A signed-in client over `store`, as start-up makes it: what the store keeps is restored. */
async function startedClient(http: ScriptedHttpClient, store = new MemoryKeyValueStore()) {
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:8787', httpClient: http, store });
  await api.restoreSession();
  api.token = 'device-token';
  return api;
}

function shopElement(http: ScriptedHttpClient, given?: ApiClient) {
  const api =
    given ??
    new ApiClient({
      baseUrl: 'http://127.0.0.1:8787',
      httpClient: http,
      store: new MemoryKeyValueStore(),
    });
  api.token = 'device-token';
  return (
    <RewardCatalogScreen
      api={api}
      profile={Profile.fromJson(profileJson)}
      onReconnect={jest.fn()}
    />
  );
}

/** The shop as the home page; resolves once the first load has been drawn. */
async function openShop(http: ScriptedHttpClient, api?: ApiClient) {
  renderWithProviders(shopElement(http, api));
  await act(async () => undefined);
}

/** The shop pushed over a home page, as the timer screen opens it; `closed` settles on its pop. */
async function pushShop(http: ScriptedHttpClient) {
  let closed: Promise<void> | null = null;
  function Home() {
    const navigator = useNavigator();
    const open = () => {
      closed = navigator.push(shopElement(http));
    };
    return <Button title="상점 열기" onPress={open} />;
  }
  renderWithProviders(<Home />);
  await act(async () => fireEvent.press(screen.getByText('상점 열기')));
  return { closed: () => closed };
}

function routesSent(http: ScriptedHttpClient): string[] {
  return http.requests.map((request) => `${request.method} ${new URL(request.url).pathname}`);
}

/** The tiles' request buttons, in list order; each is named "{title} 신청". */
function requestButtons() {
  return screen.queryAllByRole('button', { name: /(^| )신청$/ });
}

/** Each tile's kind mark, in list order: its icon, the icon's colour and the square behind it. */
function kindMarks() {
  return screen
    .UNSAFE_getAllByType(MaterialCommunityIcons)
    .filter((icon) => ['gift', 'timer-sand'].includes(icon.props.name))
    .map((icon) => {
      let square = icon.parent;
      while (
        square !== null &&
        StyleSheet.flatten(square.props.style)?.backgroundColor === undefined
      ) {
        square = square.parent;
      }
      return {
        icon: icon.props.name,
        color: icon.props.color,
        background: StyleSheet.flatten(square?.props.style)?.backgroundColor,
      };
    });
}

/** Only the spinner: no balance, no price and no list that could pass for the backend's. */
function expectLoadingView() {
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByText(rewardsHeading)).toBeNull();
  expect(screen.queryAllByText(/\dP/)).toEqual([]);
}

/** Answers `route` with the replies handed in by hand, one deferred per request. */
function heldRoute(http: ScriptedHttpClient, route: string): Deferred<ScriptedReply>[] {
  const held: Deferred<ScriptedReply>[] = [];
  http.on(route, () => {
    const reply = deferred<ScriptedReply>();
    held.push(reply);
    return reply.promise;
  });
  return held;
}

beforeEach(() => {
  jest.mocked(reportError).mockClear();
  // The lists draw long data in batches a moment apart; under fake timers no batch lands between
  // two tests, outside the test's own act.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the loaded catalogue', () => {
  test('shows the balance card, the rewards and the requests, loaded one after another', async () => {
    const http = backend({
      rewards: [
        rewardJson('rw-1', '태블릿 30분', 100, {
          type: 'time_ticket',
          device: 'tablet',
          minutes: 30,
        }),
        rewardJson('rw-2', '아이스크림', 300),
      ],
      summaries: [
        summaryJson(250, [
          ['tablet', 119],
          ['phone', 59],
        ]),
        summaryJson(9999),
      ],
      redemptions: [redemptionJson('d-1')],
    });
    await openShop(http);

    expect(screen.getByText('250P')).toBeTruthy();
    expect(screen.getByText('지금 쓸 수 있는 마일리지')).toBeTruthy();
    expect(screen.getByText('태블릿 1분')).toBeTruthy();
    expect(screen.getByText('휴대폰 0분')).toBeTruthy();
    expect(screen.queryByText('시간권 없음')).toBeNull();
    expect(screen.getByText('태블릿 30분 충전')).toBeTruthy();
    expect(screen.getByText('부모님이 직접 챙겨 주는 보상')).toBeTruthy();
    expect(screen.getByText('100P')).toBeTruthy();
    expect(screen.getByText('300P')).toBeTruthy();
    const [ticket, goods] = requestButtons();
    expect(ticket).toBeEnabled();
    expect(goods).toBeDisabled();
    expect(screen.getByText('내 신청')).toBeTruthy();
    // The small muted captions stay readable on the cards.
    const card = buildAppTheme().colors.elevation.level1;
    for (const caption of ['지금 쓸 수 있는 마일리지', '태블릿 30분 충전']) {
      const { color } = StyleSheet.flatten(screen.getByText(caption).props.style);
      expect(contrastRatio(color, card)).toBeGreaterThanOrEqual(4.5);
    }

    expect(http.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8787/api/v1/rewards?include_inactive=false',
      'http://127.0.0.1:8787/api/v1/wallets?profile_id=kid-1',
      'http://127.0.0.1:8787/api/v1/redemptions?profile_id=kid-1',
    ]);
  });

  test('without a wallet summary it shows 0P and no tickets, and only free rewards are open', async () => {
    await openShop(
      backend({
        rewards: [rewardJson('rw-1', '무료', 0), rewardJson('rw-2', '1점', 1)],
        summaries: [],
      }),
    );
    // The balance, and the price of the free reward.
    expect(screen.getAllByText('0P')).toHaveLength(2);
    expect(screen.getByText('시간권 없음')).toBeTruthy();
    const [free, paid] = requestButtons();
    expect(free).toBeEnabled();
    expect(paid).toBeDisabled();
  });

  test.each([
    ['equal to the price enables', 100, true],
    ['one point below it disables', 99, false],
  ])('a balance %s the request button', async (_, points, enabled) => {
    await openShop(
      backend({ rewards: [rewardJson('rw-1', '간식', 100)], summaries: [summaryJson(points)] }),
    );
    if (enabled) expect(requestButtons()[0]).toBeEnabled();
    else expect(requestButtons()[0]).toBeDisabled();
  });

  test('a time ticket is marked with a blue hourglass, any other reward with a grey gift', async () => {
    await openShop(
      backend({
        rewards: [
          rewardJson('rw-1', '아이스크림', 10),
          rewardJson('rw-2', '태블릿 30분', 10, {
            type: 'time_ticket',
            device: 'tablet',
            minutes: 30,
          }),
          rewardJson('rw-3', '용돈', 10, { type: 'pocket_money' }),
        ],
      }),
    );
    expect(kindMarks()).toEqual([
      { icon: 'gift', color: muted, background: '#F1F3F8' },
      { icon: 'timer-sand', color: '#2F6BFF', background: '#EAF1FF' },
      { icon: 'gift', color: muted, background: '#F1F3F8' },
    ]);
  });

  test('each request button is named with its reward, while every one reads "신청"', async () => {
    await openShop(
      backend({
        rewards: [rewardJson('rw-1', '아이스크림', 10), rewardJson('rw-2', '', 10)],
        summaries: [summaryJson(50)],
      }),
    );
    expect(requestButtons().map((button) => button.props.accessibilityLabel)).toEqual([
      '아이스크림 신청',
      '신청',
    ]);
    expect(screen.getAllByText('신청')).toHaveLength(2);
  });

  test('an empty catalogue leaves the heading alone and no request section', async () => {
    await openShop(backend());
    expect(screen.getByText(rewardsHeading)).toBeTruthy();
    expect(requestButtons()).toEqual([]);
    expect(screen.queryByText('내 신청')).toBeNull();
  });

  test('lists every request in the backend order with its status label and colour', async () => {
    const statuses = [
      ['rejected', '거절됨', '#D9534F'],
      ['pending', '승인 대기', '#E67E22'],
      ['fulfilled', '지급 완료', muted],
      ['approved', '승인됨', '#16A37B'],
      ['canceled', '취소됨', muted],
    ];
    await openShop(
      backend({
        redemptions: statuses.map(([status], index) =>
          redemptionJson(`d-${index}`, { status, reward_title: `보상 ${index}` }),
        ),
      }),
    );
    const labels = screen.getAllByText(/^(승인 대기|승인됨|거절됨|지급 완료|취소됨)$/);
    expect(
      labels.map((label) => [label.props.children, StyleSheet.flatten(label.props.style).color]),
    ).toEqual(statuses.map(([, label, colour]) => [label, colour]));
    expect(screen.getAllByText(/^보상 \d$/).map((title) => title.props.children)).toEqual([
      '보상 0',
      '보상 1',
      '보상 2',
      '보상 3',
      '보상 4',
    ]);
  });

  test('a request without a title reads "보상", dated by the local day', async () => {
    // 15:30 UTC on 4 March is already 5 March in Seoul.
    await openShop(
      backend({
        redemptions: [
          redemptionJson('d-1', { reward_title: '', requested_at: '2024-03-04T15:30:00Z' }),
        ],
      }),
    );
    const row = screen.getByText('3/5 신청');
    expect(row).toBeTruthy();
    expect(screen.getByText('보상')).toBeTruthy();
  });

  test.each([
    ['approved', '주말에 같이 가자', true],
    ['rejected', '이번 주는 숙제 먼저', true],
    ['fulfilled', '잘했어', true],
    ['pending', '아직 보는 중', false],
    ['canceled', '취소했어요', false],
    ['rejected', '   ', false],
  ])('a request %s with the note %j shows it under its row: %s', async (status, note, shown) => {
    await openShop(
      backend({ redemptions: [redemptionJson('d-1', { status, note, reward_title: '영화' })] }),
    );
    const date = screen.getByText('3/5 신청');
    if (!shown) {
      expect(screen.queryByText(note)).toBeNull();
      return;
    }
    const line = screen.getByText(note);
    // In the row's secondary text style, and inside the row, read with it.
    expect(StyleSheet.flatten(line.props.style)).toEqual(StyleSheet.flatten(date.props.style));
    expect(StyleSheet.flatten(line.props.style).color).toBe(
      buildAppTheme().colors.onSurfaceVariant,
    );
    let row = date.parent;
    while (row !== null && within(row).queryByText('영화') === null) row = row.parent;
    expect(row).not.toBeNull();
    expect(within(row!).getByText(note)).toBe(line);
  });

  test('thousands of requests are drawn a screenful at a time', async () => {
    await openShop(
      backend({
        redemptions: Array.from({ length: 2000 }, (_, index) => redemptionJson(`d-${index}`)),
      }),
    );
    const drawn = screen.getAllByText('승인 대기').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});

describe('loading', () => {
  test('asks for each list only after the one before has answered', async () => {
    const http = backend();
    const held = heldRoute(http, rewardsRoute);
    await openShop(http);
    expectLoadingView();
    expect(routesSent(http)).toEqual([rewardsRoute]);

    await act(async () => held[0].resolve(ok([])));
    expect(routesSent(http)).toEqual(loadRoutes);
    expect(screen.getByText(rewardsHeading)).toBeTruthy();
  });

  test.each([0, 1, 2])('stops at the first failing call (call %i)', async (failing) => {
    const http = backend().on(loadRoutes[failing], failure(500, '서버 오류예요'));
    await openShop(http);
    expect(routesSent(http)).toEqual(loadRoutes.slice(0, failing + 1));
  });

  test('a failing first load shows its message in the body and no snack bar', async () => {
    await openShop(backend().on(walletsRoute, failure(500, '서버 오류예요')));
    expect(screen.getAllByText('서버 오류예요')).toHaveLength(1);
    expect(screen.queryByText(rewardsHeading)).toBeNull();
    expect(reportError).not.toHaveBeenCalled();
  });

  test('a reply the readers reject shows the general line and is reported', async () => {
    await openShop(backend().on(rewardsRoute, ok([null])));
    expect(screen.getByText('보상을 불러오지 못했어요')).toBeTruthy();
    expect(reportError).toHaveBeenCalledTimes(1);
  });

  test('a failing reload shows the error view and a snack bar; the next one recovers', async () => {
    const http = backend();
    await openShop(http);
    http.on(redemptionsRoute, failure(503, '잠시 뒤 다시 시도해 주세요'));
    await act(async () => fireEvent.press(screen.getByLabelText('새로 고침')));
    expect(screen.getAllByText('잠시 뒤 다시 시도해 주세요')).toHaveLength(2);

    http.on(redemptionsRoute, ok([]));
    await act(async () => fireEvent.press(screen.getByLabelText('새로 고침')));
    expect(screen.getByText(rewardsHeading)).toBeTruthy();
  });

  test('pulling the list down reloads it', async () => {
    const http = backend();
    await openShop(http);
    const pull = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => pull.props.onRefresh());
    expect(routesSent(http)).toEqual([...loadRoutes, ...loadRoutes]);
  });

  test.each([
    ['succeeds', ok([rewardJson('rw-1', '새 목록', 10)]), '새 목록'],
    ['fails', failure(500, '서버 오류예요'), '서버 오류예요'],
  ])('a pulled reload that %s leaves no spinner on', async (_, reply, shown) => {
    const http = backend();
    await openShop(http);
    const held = heldRoute(http, rewardsRoute);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expectLoadingView();

    await act(async () => held[0].resolve(reply));
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const pulls = screen.UNSAFE_queryAllByType(RefreshControl);
    expect(pulls.map((pull) => pull.props.refreshing)).toEqual(pulls.map(() => false));

    // The list that comes back after a failure has no spinner left over from the pull either.
    http.on(rewardsRoute, ok([]));
    await act(async () => fireEvent.press(screen.getByLabelText('새로 고침')));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('the body follows the newest load; an older failing one still shows its snack bar', async () => {
    const http = backend({ rewards: [rewardJson('rw-1', '첫 목록', 10)] });
    await openShop(http);
    const held = heldRoute(http, rewardsRoute);

    await act(async () => fireEvent.press(screen.getByLabelText('새로 고침')));
    await act(async () => fireEvent.press(screen.getByLabelText('새로 고침')));
    expectLoadingView();

    await act(async () => held[1].resolve(ok([rewardJson('rw-2', '새 목록', 10)])));
    expect(screen.getByText('새 목록')).toBeTruthy();

    await act(async () => held[0].resolve(failure(500, '예전 요청이 실패했어요')));
    expect(screen.getByText('새 목록')).toBeTruthy();
    expect(screen.getAllByText('예전 요청이 실패했어요')).toHaveLength(1);
  });

  test('an older load that succeeds late does not replace the newest one', async () => {
    const http = backend();
    await openShop(http);
    const held = heldRoute(http, rewardsRoute);
    await act(async () => fireEvent.press(screen.getByLabelText('새로 고침')));
    await act(async () => fireEvent.press(screen.getByLabelText('새로 고침')));

    await act(async () => held[1].resolve(failure(500, '새 요청이 실패했어요')));
    await act(async () => held[0].resolve(ok([rewardJson('rw-1', '늦은 목록', 10)])));
    expect(screen.queryByText('늦은 목록')).toBeNull();
    expect(screen.getAllByText('새 요청이 실패했어요')).toHaveLength(2);
  });

  test('a load overtaken by a second press sends nothing more', async () => {
    const http = backend();
    await openShop(http);
    const held = heldRoute(http, rewardsRoute);
    await act(async () => fireEvent.press(screen.getByLabelText('새로 고침')));
    await act(async () => fireEvent.press(screen.getByLabelText('새로 고침')));

    await act(async () => held[0].resolve(ok([rewardJson('rw-1', '늦은 목록', 10)])));
    expect(routesSent(http)).toEqual([...loadRoutes, rewardsRoute, rewardsRoute]);
    expectLoadingView();
    await act(async () => held[1].resolve(ok([rewardJson('rw-2', '새 목록', 10)])));
    expect(routesSent(http)).toEqual([...loadRoutes, rewardsRoute, ...loadRoutes]);
    expect(screen.getByText('새 목록')).toBeTruthy();
  });
});

describe('loading again by hand', () => {
  const unreachable = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';

  test.each([
    ['the app bar action "새로 고침"', '새로 고침'],
    ['"다시 시도" in place of the list', '다시 시도'],
  ])('with the backend unreachable no points show until %s loads them', async (_, action) => {
    const http = backend({
      rewards: [rewardJson('rw-1', '간식', 300)],
      summaries: [summaryJson(250)],
    }).on(rewardsRoute, () => {
      throw new ConnectionError();
    });
    await openShop(http);
    expect(screen.getAllByText(unreachable)).toHaveLength(1);
    expect(screen.queryAllByText(/\dP/)).toEqual([]);
    expect(screen.queryByText('시간권 없음')).toBeNull();
    expect(screen.queryByText(rewardsHeading)).toBeNull();

    http.on(rewardsRoute, ok([rewardJson('rw-1', '간식', 300)]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: action })));
    expect(screen.getByText('250P')).toBeTruthy();
    expect(screen.getByText('300P')).toBeTruthy();
    expect(screen.queryByText(unreachable)).toBeNull();
    expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();
  });

  test('"다시 시도" stays in place of a reload that failed, beside its snack bar', async () => {
    const http = backend();
    await openShop(http);
    http.on(walletsRoute, failure(500, '서버 오류예요'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '새로 고침' })));
    expect(screen.getAllByText('서버 오류예요')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '다시 시도' })).toBeTruthy();
  });
});

describe('a reward the balance does not reach', () => {
  test.each<[string, number, number, string | null]>([
    ['30 points short', 300, 270, '30P 더 모으면 신청할 수 있어요'],
    ['1 point short', 100, 99, '1P 더 모으면 신청할 수 있어요'],
    ['0 points short, the balance equal to the price', 100, 100, null],
    ['with points to spare', 50, 100, null],
    ['free, with no points', 0, 0, null],
  ])('%s: the line beside its button reads %j', async (_, price, points, line) => {
    await openShop(
      backend({ rewards: [rewardJson('rw-1', '간식', price)], summaries: [summaryJson(points)] }),
    );
    const [button] = requestButtons();
    if (line === null) {
      expect(button).toBeEnabled();
      expect(screen.queryByText(/더 모으면/)).toBeNull();
      return;
    }
    expect(button).toBeDisabled();
    // Found only where screen readers are not kept from it, inside the tile with the button.
    const shown = screen.getByText(line);
    let tile = shown.parent;
    while (tile !== null && within(tile).queryByText('간식') === null) tile = tile.parent;
    expect(tile).not.toBeNull();
    expect(within(tile!).getByRole('button', { name: '간식 신청' })).toBe(button);
    const { color } = StyleSheet.flatten(shown.props.style);
    expect(contrastRatio(color, buildAppTheme().colors.elevation.level1)).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  test('the line stays while another request runs, and goes once the balance reaches', async () => {
    const http = backend({
      rewards: [rewardJson('rw-1', '간식', 10), rewardJson('rw-2', '책', 120)],
      summaries: [summaryJson(100)],
    });
    await openShop(http);
    const held = heldRoute(http, requestRoute);
    await act(async () => fireEvent.press(requestButtons()[0]));
    expect(screen.getByText('20P 더 모으면 신청할 수 있어요')).toBeTruthy();
    // Only the short one says why: the other is disabled because a request runs.
    expect(screen.getAllByText(/더 모으면/)).toHaveLength(1);

    http.on(walletsRoute, ok([summaryJson(130)]));
    await act(async () => held[0].resolve(ok(redemptionJson('new'))));
    expect(screen.queryByText(/더 모으면/)).toBeNull();
  });
});

describe('a token the backend no longer takes', () => {
  const disconnected =
    '이 기기는 더 이상 연결되어 있지 않아요. 부모님께 새 기기 토큰을 받아 다시 연결해 주세요.';
  const backendSentence = '기기 인증에 실패했습니다. 기기 토큰을 다시 확인해 주세요.';
  const revoked = failure(401, backendSentence);

  /** The shop over `http` with 100P and a 10P reward; `onReconnect` records the way on. */
  async function openShopWithReconnect(http: ScriptedHttpClient) {
    const onReconnect = jest.fn();
    const api = new ApiClient({
      baseUrl: 'http://127.0.0.1:8787',
      httpClient: http,
      store: new MemoryKeyValueStore(),
    });
    api.token = 'device-token';
    renderWithProviders(
      <RewardCatalogScreen
        api={api}
        profile={Profile.fromJson(profileJson)}
        onReconnect={onReconnect}
      />,
    );
    await act(async () => undefined);
    return onReconnect;
  }

  const catalogue = { rewards: [rewardJson('rw-1', '간식', 10)], summaries: [summaryJson(100)] };

  const noMore = async () => undefined;
  // What the backend refuses before the shop opens, and what the child does once it is open.
  test.each<
    [string, (http: ScriptedHttpClient) => void, (http: ScriptedHttpClient) => Promise<void>]
  >([
    ['the first load', (http) => http.on(walletsRoute, revoked), noMore],
    [
      'a reload',
      () => undefined,
      async (http) => {
        http.on(redemptionsRoute, revoked);
        await act(async () => fireEvent.press(screen.getByRole('button', { name: '새로 고침' })));
      },
    ],
    [
      'a request refused (the list stays)',
      () => undefined,
      async (http) => {
        http.on(requestRoute, revoked);
        await act(async () => fireEvent.press(requestButtons()[0]));
        expect(screen.getByText(rewardsHeading)).toBeTruthy();
      },
    ],
    [
      'a request answered by a bare 401, and the reload after it',
      () => undefined,
      async (http) => {
        http.on(requestRoute, () => {
          http.on(rewardsRoute, revoked);
          return { status: 401 };
        });
        await act(async () => fireEvent.press(requestButtons()[0]));
      },
    ],
  ])('after %s it says so in one sentence, with "다시 연결하기"', async (_, refuse, then) => {
    const http = backend(catalogue);
    refuse(http);
    const onReconnect = await openShopWithReconnect(http);
    await then(http);

    expect(screen.getAllByText(disconnected)).toHaveLength(1);
    expect(screen.queryByText(backendSentence)).toBeNull();
    expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();
    const reconnects = screen.getAllByRole('button', { name: '다시 연결하기' });
    expect(reconnects).toHaveLength(1);
    await act(async () => fireEvent.press(reconnects[0]));
    expect(onReconnect).toHaveBeenCalledTimes(1);
  });
});

describe('requesting a reward', () => {
  test.each([
    ['a title', '아이스크림'],
    ['an empty title', ''],
  ])('with %s sends the request, tells the child and reloads', async (_, title) => {
    const http = backend({
      rewards: [rewardJson('rw-9', title, 50)],
      summaries: [summaryJson(80)],
    });
    await openShop(http);
    await act(async () => fireEvent.press(requestButtons()[0]));

    expect(http.sent(requestRoute).map((request) => request.body)).toEqual([
      JSON.stringify({ profile_id: 'kid-1', reward_id: 'rw-9' }),
    ]);
    expect(screen.getByText(`${title}${successSuffix}`)).toBeTruthy();
    expect(routesSent(http)).toEqual([...loadRoutes, requestRoute, ...loadRoutes]);
    expect(requestButtons()[0]).toBeEnabled();
  });

  test('disables every button while it runs; a refusal tells why and reloads nothing', async () => {
    const http = backend({
      rewards: [rewardJson('rw-1', '간식', 10), rewardJson('rw-2', '책', 20)],
      summaries: [summaryJson(100)],
    });
    await openShop(http);
    const held = heldRoute(http, requestRoute);
    await act(async () => fireEvent.press(requestButtons()[1]));
    for (const button of requestButtons()) expect(button).toBeDisabled();
    await act(async () => fireEvent.press(requestButtons()[0]));
    expect(held).toHaveLength(1);

    await act(async () => held[0].resolve(failure(409, '마일리지가 부족해요')));
    expect(screen.getByText('마일리지가 부족해요')).toBeTruthy();
    expect(routesSent(http)).toEqual([...loadRoutes, requestRoute]);
    for (const button of requestButtons()) expect(button).toBeEnabled();
  });

  test('two taps before the disabled buttons are drawn send one request', async () => {
    const http = backend({
      rewards: [rewardJson('rw-1', '간식', 10), rewardJson('rw-2', '책', 20)],
      summaries: [summaryJson(100)],
    });
    await openShop(http);
    const held = heldRoute(http, requestRoute);
    const [snack, book] = requestButtons();
    await act(async () => {
      fireEvent.press(snack);
      fireEvent.press(snack);
      fireEvent.press(book);
    });
    expect(held).toHaveLength(1);

    await act(async () => held[0].resolve(ok(redemptionJson('new'))));
    expect(http.sent(requestRoute)).toHaveLength(1);
  });

  test.each([
    ['succeeded', ok(redemptionJson('d-1'))],
    ['was refused', failure(409, '마일리지가 부족해요')],
    ['was answered with a malformed reply', ok({})],
  ])('after a request that %s the next "신청" sends again', async (_, reply) => {
    const http = backend({
      rewards: [rewardJson('rw-1', '간식', 10)],
      summaries: [summaryJson(100)],
    });
    await openShop(http);
    http.on(requestRoute, reply);
    await act(async () => fireEvent.press(requestButtons()[0]));
    http.on(requestRoute, ok(redemptionJson('d-2')));
    await act(async () => fireEvent.press(requestButtons()[0]));

    expect(http.sent(requestRoute)).toHaveLength(2);
    expect(screen.getByText(`간식${successSuffix}`)).toBeTruthy();
  });

  test('a failing reload after a success replaces the success snack bar', async () => {
    const http = backend({
      rewards: [rewardJson('rw-1', '간식', 10)],
      summaries: [summaryJson(10)],
    });
    await openShop(http);
    http.on(walletsRoute, failure(500, '지갑을 못 읽었어요'));
    await act(async () => fireEvent.press(requestButtons()[0]));
    expect(screen.queryByText(`간식${successSuffix}`)).toBeNull();
    expect(screen.getAllByText('지갑을 못 읽었어요')).toHaveLength(2);
  });
});

describe('one press, one request', () => {
  const unansweredLine =
    '신청이 접수됐는지 확인하지 못했어요. 내 신청을 확인해 주세요. 다시 눌러도 한 번만 신청돼요.';

  function keysSent(http: ScriptedHttpClient): (string | undefined)[] {
    return http.sent(requestRoute).map((request) => request.headers['Idempotency-Key']);
  }

  /** A shop with one reward of 10P and 100P to spend, whose backend records every request. */
  async function shopWithOneReward() {
    const http = backend({
      rewards: [rewardJson('rw-1', '간식', 10)],
      summaries: [summaryJson(100)],
    });
    await openShop(http);
    return http;
  }

  type Lost = () => ReturnType<typeof failure> | { status: number; text?: string };
  const noConnection: Lost = () => {
    throw new ConnectionError();
  };
  const timeOut: Lost = () => {
    throw new HttpTimeoutError();
  };
  // The sentence of each reply stays unsaid: the tile's line is the one word on a lost answer. A
  // success that cannot be read is a fault for the error reporting too.
  test.each<[string, Lost, string, number]>([
    ['no connection', noConnection, '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.', 0],
    ['a time-out', timeOut, '서버 응답이 없습니다. 잠시 뒤 다시 시도해 주세요.', 0],
    [
      "a gateway's page",
      () => ({ status: 502, text: '<html>Bad Gateway</html>' }),
      '요청을 처리하지 못했습니다',
      0,
    ],
    ['an empty 500', () => ({ status: 500 }), '요청을 처리하지 못했습니다', 0],
    [
      'a 503 with the error body',
      () => failure(503, '잠시 뒤 다시 해 주세요'),
      '잠시 뒤 다시 해 주세요',
      0,
    ],
    [
      "a proxy's HTML page as a 200",
      () => ({ status: 200, text: '<html>OK</html>' }),
      '요청을 처리하지 못했습니다',
      1,
    ],
    ['an empty 200', () => ({ status: 200 }), '요청을 처리하지 못했습니다', 1],
  ])(
    'after %s the shop looks again, and the next press resends the key',
    async (_, lost, why, reports) => {
      const http = await shopWithOneReward();
      // The request reached the backend; only its reply was lost on the way back.
      http.on(requestRoute, () => {
        http.on(redemptionsRoute, ok([redemptionJson('d-1', { reward_title: '간식' })]));
        http.on(walletsRoute, ok([summaryJson(90)]));
        return lost();
      });
      await act(async () => fireEvent.press(requestButtons()[0]));

      expect(screen.queryByText(why)).toBeNull();
      expect(reportError).toHaveBeenCalledTimes(reports);
      expect(screen.getByText(unansweredLine)).toBeTruthy();
      expect(routesSent(http)).toEqual([...loadRoutes, requestRoute, ...loadRoutes]);
      expect(screen.getByText('90P')).toBeTruthy();
      expect(screen.getByText('승인 대기')).toBeTruthy();

      // The backend answers a repeated key with its first answer: the request it already holds.
      http.on(requestRoute, ok(redemptionJson('d-1', { reward_title: '간식' })));
      await act(async () => fireEvent.press(requestButtons()[0]));
      expect(screen.getByText(`간식${successSuffix}`)).toBeTruthy();
      expect(screen.queryByText(unansweredLine)).toBeNull();
      expect(screen.getAllByText('승인 대기')).toHaveLength(1);

      await act(async () => fireEvent.press(requestButtons()[0]));
      const [first, repeated, next] = keysSent(http);
      expect(first).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(repeated).toBe(first);
      expect(next).not.toBe(first);
    },
  );

  test.each([
    ['a refusal', failure(409, '마일리지가 부족해요'), '마일리지가 부족해요'],
    [
      'a refusal without a message',
      { status: 409, text: '{"error":{"code":"invalid_state"}}' },
      '요청을 처리하지 못했습니다',
    ],
    ['a success', ok(redemptionJson('d-1')), `간식${successSuffix}`],
  ])('after %s the next press has a new key', async (_, reply, shown) => {
    const http = await shopWithOneReward();
    http.on(requestRoute, reply);
    await act(async () => fireEvent.press(requestButtons()[0]));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(unansweredLine)).toBeNull();
    await act(async () => fireEvent.press(requestButtons()[0]));

    const keys = keysSent(http);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);
  });

  test('the key outlives the screen and the app: a new shop, then a restarted app, sends it again', async () => {
    const store = new MemoryKeyValueStore();
    const http = backend({
      rewards: [rewardJson('rw-1', '간식', 10)],
      summaries: [summaryJson(100)],
    });
    const first = await startedClient(http, store);
    http.on(requestRoute, () => {
      throw new ConnectionError();
    });
    await openShop(http, first);
    await act(async () => fireEvent.press(requestButtons()[0]));
    screen.unmount();

    await openShop(http, first);
    expect(screen.getByText(unansweredLine)).toBeTruthy();
    await act(async () => fireEvent.press(requestButtons()[0]));
    screen.unmount();

    await openShop(http, await startedClient(http, store));
    expect(screen.getByText(unansweredLine)).toBeTruthy();
    http.on(requestRoute, ok(redemptionJson('d-1')));
    await act(async () => fireEvent.press(requestButtons()[0]));
    expect(screen.queryByText(unansweredLine)).toBeNull();

    const keys = keysSent(http);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(store.snapshot()).toEqual({});
  });

  test.each([
    ['an hour', 60 * 60 * 1000, true],
    ['a day', 24 * 60 * 60 * 1000, false],
  ])('a key kept %s ago is sent again: %s', async (_label, age, reused) => {
    const kept = [
      { profile_id: 'kid-1', reward_id: 'rw-1', key: 'kept-key', made_at: Date.now() - age },
    ];
    const store = new MemoryKeyValueStore({ 'quorvane.requests': JSON.stringify(kept) });
    const http = backend({
      rewards: [rewardJson('rw-1', '간식', 10)],
      summaries: [summaryJson(100)],
    });
    await openShop(http, await startedClient(http, store));
    expect(screen.queryByText(unansweredLine) !== null).toBe(reused);
    await act(async () => fireEvent.press(requestButtons()[0]));
    expect(keysSent(http)[0] === 'kept-key').toBe(reused);
  });

  test('a lost reply keeps the key of its own reward only', async () => {
    const http = backend({
      rewards: [rewardJson('rw-1', '간식', 10), rewardJson('rw-2', '책', 20)],
      summaries: [summaryJson(100)],
    });
    await openShop(http);
    http.on(requestRoute, () => {
      throw new ConnectionError();
    });
    await act(async () => fireEvent.press(requestButtons()[0]));
    http.on(requestRoute, ok(redemptionJson('d-2')));
    await act(async () => fireEvent.press(requestButtons()[1]));
    await act(async () => fireEvent.press(requestButtons()[0]));

    const [snack, book, snackAgain] = keysSent(http);
    expect(book).not.toBe(snack);
    expect(snackAgain).toBe(snack);
  });

  test('a shop closed while the reply is lost tells and reloads nothing', async () => {
    const http = await shopWithOneReward();
    const held = heldRoute(http, requestRoute);
    await act(async () => fireEvent.press(requestButtons()[0]));
    screen.unmount();
    await act(async () => held[0].reject(new ConnectionError()));
    expect(routesSent(http)).toEqual([...loadRoutes, requestRoute]);
  });
});

describe('a closed shop', () => {
  test('the back arrow closes it', async () => {
    const { closed } = await pushShop(backend());
    expect(screen.getByText('보상 상점')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('뒤로')));
    await closed();
    expect(screen.queryByText('보상 상점')).toBeNull();
  });

  test.each([
    ['the rewards', 'fail', rewardsRoute, failure(500, '늦은 실패')],
    ['the rewards', 'succeed', rewardsRoute, ok([rewardJson('rw-1', '늦은 보상', 10)])],
    ['the wallets', 'fail', walletsRoute, failure(500, '늦은 실패')],
    ['the wallets', 'succeed', walletsRoute, ok([summaryJson(10)])],
  ])('%s answering later (they %s) send nothing more and show nothing', async (...row) => {
    const [, , route, reply] = row;
    const http = backend();
    const held = heldRoute(http, route);
    await pushShop(http);
    await act(async () => fireEvent.press(screen.getByLabelText('뒤로')));
    await act(async () => held[0].resolve(reply));
    expect(routesSent(http)).toEqual(loadRoutes.slice(0, loadRoutes.indexOf(route) + 1));
    expect(screen.queryByText(/늦은/)).toBeNull();
    expect(screen.getByText('상점 열기')).toBeTruthy();
  });

  test.each([
    ['succeeds', ok(redemptionJson('new'))],
    ['is refused', failure(409, '마일리지가 부족해요')],
  ])('a request that %s after closing neither reloads nor tells', async (_, reply) => {
    const http = backend({
      rewards: [rewardJson('rw-1', '간식', 10)],
      summaries: [summaryJson(10)],
    });
    const held = heldRoute(http, requestRoute);
    await pushShop(http);
    await act(async () => fireEvent.press(requestButtons()[0]));
    await act(async () => fireEvent.press(screen.getByLabelText('뒤로')));

    await act(async () => held[0].resolve(reply));
    expect(routesSent(http)).toEqual([...loadRoutes, requestRoute]);
    expect(screen.queryByText(/신청 완료|마일리지가 부족해요/)).toBeNull();
    expect(screen.getByText('상점 열기')).toBeTruthy();
  });
});
