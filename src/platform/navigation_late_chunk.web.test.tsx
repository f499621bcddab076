import { act } from 'react';
import { Button, Text, View } from 'react-native';

import type { LatePages } from '../late_pages_loader';
import { byName, click, renderOnWeb, unmountWeb } from '../testing/render_on_web';
import { NavigationRoot, PageLoadError, useNavigator } from './navigation';
import { reportError } from './report_error';

// The late chunk as the network gives it: held back until the test lets it come or lose it.
let mockLoaded: LatePages | null = null;
let mockFetches: { resolve: () => void; reject: (error: Error) => void }[] = [];

jest.mock('../late_pages_loader', () => {
  const actual = jest.requireActual<typeof import('../late_pages_loader')>('../late_pages_loader');
  const pages = jest.requireActual<typeof import('../late_pages')>('../late_pages');
  return {
    ...actual,
    loadLatePages: () =>
      new Promise<LatePages>((resolve, reject) => {
        mockFetches.push({
          resolve: () => {
            mockLoaded = pages;
            resolve(pages);
          },
          reject,
        });
      }),
    loadedLatePages: () => mockLoaded,
  };
});
jest.mock('./report_error', () => ({ reportError: jest.fn() }));

beforeEach(() => {
  mockLoaded = null;
  mockFetches = [];
  jest.mocked(reportError).mockClear();
});
afterEach(() => unmountWeb());

function Home({ onPushed }: { onPushed: (outcome: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <View>
      <Text role="heading">홈</Text>
      <Button
        title="상점 열기"
        onPress={() =>
          navigator.push(<Text role="heading">상점</Text>).then(
            () => onPushed('closed'),
            (error: unknown) => onPushed(error),
          )
        }
      />
    </View>
  );
}

function headings(): string[] {
  return Array.from(document.querySelectorAll('[role="heading"]')).map(
    (heading) => heading.textContent ?? '',
  );
}

async function settle() {
  for (let turn = 0; turn < 10; turn++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

test('a push whose chunk is lost says so and pushes nothing; the next push fetches it again', async () => {
  const outcomes: unknown[] = [];
  await renderOnWeb(
    <NavigationRoot title="쿼빈 자녀" home={<Home onPushed={(o) => outcomes.push(o)} />} />,
  );
  await settle();
  // The fetch when the page went idle is lost too: nothing to show or report yet.
  mockFetches.splice(0).forEach((fetch) => fetch.reject(new Error('Loading chunk failed')));
  await settle();

  await click(byName('상점 열기'));
  expect(byName('여는 중', 'progressbar')).toBeTruthy();
  mockFetches.splice(0).forEach((fetch) => fetch.reject(new Error('Loading chunk failed')));
  await settle();
  expect(outcomes).toHaveLength(1);
  expect(outcomes[0]).toBeInstanceOf(PageLoadError);
  expect((outcomes[0] as Error).message).toBe(
    '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.',
  );
  expect(headings()).toEqual(['홈']);
  expect(document.querySelector('[role="status"]')).toBeNull();
  expect(reportError).not.toHaveBeenCalled();

  await click(byName('상점 열기'));
  expect(mockFetches).toHaveLength(1);
  mockFetches.splice(0).forEach((fetch) => fetch.resolve());
  await settle();
  expect(headings()).toEqual(['홈', '상점']);
});
