import { act } from 'react';
import { Button, Text, View } from 'react-native';

import { deferred } from '../testing/deferred';
import { isShown, loadedLateStack, webNavigationRoot } from '../testing/navigation_on_web';
import { byName, click, renderOnWeb, rerenderOnWeb, unmountWeb } from '../testing/render_on_web';
import { useNavigator } from './navigation';

// What only the web's root does; what every stack does is in navigation_contract.web.test.tsx.

afterEach(() => unmountWeb());

function Home() {
  const navigator = useNavigator();
  return (
    <View>
      <Text role="heading">홈</Text>
      <Button
        title="상점 열기"
        onPress={() => void navigator.push(<Text role="heading">상점</Text>)}
      />
    </View>
  );
}

test('a pushed page gives focus to its title, without adding the title to the tab order', async () => {
  await renderOnWeb(webNavigationRoot(<Home />, { stack: await loadedLateStack() }));
  await click(byName('상점 열기'));
  const active = document.activeElement as HTMLElement;
  expect([active.textContent, active.getAttribute('role'), active.tabIndex]).toEqual([
    '상점',
    'heading',
    -1,
  ]);
});

test('the tab is named by the title, as it changes', async () => {
  const stack = await loadedLateStack();
  await renderOnWeb(webNavigationRoot(<Home />, { stack, title: '쿼빈' }));
  expect(document.title).toBe('쿼빈');
  await rerenderOnWeb(webNavigationRoot(<Home />, { stack, title: '쿼빈 자녀' }));
  expect(document.title).toBe('쿼빈 자녀');
});

test('while a pushed page is being drawn, the home screen stays as it was and takes no tap', async () => {
  const pageCode = deferred<void>();
  let pageReady = false;
  // A page whose code is still on its way: its drawing waits, as a long one is drawn in slices.
  function SlowPage() {
    if (!pageReady) throw pageCode.promise;
    return <Text role="heading">상점</Text>;
  }
  function SlowHome() {
    const navigator = useNavigator();
    return <Button title="상점 열기" onPress={() => void navigator.push(<SlowPage />)} />;
  }
  await renderOnWeb(webNavigationRoot(<SlowHome />, { stack: await loadedLateStack() }));
  const homeLayer = () => byName('상점 열기').parentElement as HTMLElement;
  expect(getComputedStyle(homeLayer()).pointerEvents).not.toBe('none');

  await click(byName('상점 열기'));
  expect(isShown('상점 열기')).toBe(true);
  expect(isShown('상점')).toBe(false);
  expect(getComputedStyle(homeLayer()).pointerEvents).toBe('none');

  pageReady = true;
  await act(async () => pageCode.resolve());
  expect(isShown('상점')).toBe(true);
  expect(isShown('상점 열기')).toBe(false);
});
