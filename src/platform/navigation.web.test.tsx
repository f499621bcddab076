import { act } from 'react';
import { Button, Text, View } from 'react-native';

import { byName, click, focus, renderOnWeb, unmountWeb } from '../testing/render_on_web';
import { createChunkLoader } from '../late_pages_loader';
import { NavigationRoot, useNavigator } from './navigation';
import { NavigationStack } from './navigation_stack';

// The stack's chunk as if it had come before the first render.
const loadedStack = createChunkLoader(() => Promise.resolve({ NavigationStack }));
beforeAll(() => loadedStack.load());
afterEach(() => unmountWeb());

function Page() {
  const navigator = useNavigator();
  return (
    <View>
      <Text role="heading">상점</Text>
      <Button title="뒤로" onPress={() => navigator.pop()} />
    </View>
  );
}

function Home() {
  const navigator = useNavigator();
  return (
    <View>
      <Text role="heading">홈</Text>
      <Button title="다른 것" onPress={() => undefined} />
      <Button title="상점 열기" onPress={() => void navigator.push(<Page />)} />
    </View>
  );
}

/** Opens the page from the keyboard: focus on "상점 열기", then its press. */
async function openPage() {
  await renderOnWeb(
    <NavigationRoot
      title="쿼빈 자녀"
      home={<Home />}
      stack={loadedStack}
      fetchStackAtOnce={false}
    />,
  );
  const opener = byName('상점 열기');
  await focus(opener);
  await click(opener);
  return opener;
}

/** Lets the browser's history traversals land, a turn of the event loop at a time. */
async function until(condition: () => boolean) {
  for (let turn = 0; turn < 50 && !condition(); turn++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  expect(condition()).toBe(true);
}

function pageShown(): boolean {
  return Array.from(document.querySelectorAll('[role="heading"]')).some(
    (heading) => heading.textContent === '상점',
  );
}

test('a pushed page gives focus to its title, without adding the title to the tab order', async () => {
  await openPage();
  const active = document.activeElement as HTMLElement;
  expect([active.textContent, active.getAttribute('role'), active.tabIndex]).toEqual([
    '상점',
    'heading',
    -1,
  ]);
});

test.each<[string, () => Promise<void>]>([
  ['its back button', () => click(byName('뒤로'))],
  ["the browser's Back", async () => window.history.back()],
])('a page closed by %s gives focus back to the control that pushed it', async (_, close) => {
  const opener = await openPage();
  await close();
  await until(() => !pageShown());
  await until(() => document.activeElement === opener);
});
