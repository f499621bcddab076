import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  byName,
  focus,
  press,
  renderOnWeb,
  rerenderOnWeb,
  unmountWeb,
} from '../../testing/render_on_web';
import { useMenuKeys } from './menu_keys';

afterEach(() => unmountWeb());

const items = ['국어', '수학', '영어'];

function Menu({ active, entries = items }: { active: boolean; entries?: string[] }) {
  const menu = useRef<View>(null);
  useMenuKeys(menu, active);
  return (
    <View>
      <Pressable role="button" onPress={() => undefined}>
        <Text>과제</Text>
      </Pressable>
      <View ref={menu} role="menu">
        {entries.map((entry) => (
          <Pressable key={entry} role="menuitem" onPress={() => undefined}>
            <Text>{entry}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function focused(): string | null | undefined {
  return document.activeElement?.textContent;
}

test.each<[string, string[], string[]]>([
  [
    'Down from outside enters at the first, then moves and wraps',
    ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'],
    ['국어', '수학', '영어', '국어'],
  ],
  [
    'Up from outside enters at the last, then moves and wraps',
    ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp'],
    ['영어', '수학', '국어', '영어'],
  ],
  ['Home and End go to either end', ['End', 'Home', 'End'], ['영어', '국어', '영어']],
  ['End from outside enters at the last', ['End'], ['영어']],
  ['Home from outside enters at the first', ['Home'], ['국어']],
])('%s', async (_, keys, landings) => {
  await renderOnWeb(<Menu active />);
  await focus(byName('과제'));
  const seen: (string | null | undefined)[] = [];
  for (const key of keys) {
    expect(await press(key)).toBe(true);
    seen.push(focused());
  }
  expect(seen).toEqual(landings);
});

test('other keys are left to the page', async () => {
  await renderOnWeb(<Menu active />);
  await focus(byName('수학', 'menuitem'));
  expect(await press('Enter')).toBe(false);
  expect(await press('ArrowRight')).toBe(false);
  expect(focused()).toBe('수학');
});

test('a closed menu, or one without items, leaves the arrows to the page', async () => {
  await renderOnWeb(<Menu active={false} />);
  await focus(byName('과제'));
  expect(await press('ArrowDown')).toBe(false);
  expect(focused()).toBe('과제');
  await rerenderOnWeb(<Menu active entries={[]} />);
  expect(await press('ArrowDown')).toBe(false);
  expect(focused()).toBe('과제');
  await rerenderOnWeb(<Menu active />);
  expect(await press('ArrowDown')).toBe(true);
  expect(focused()).toBe('국어');
});
