import { TextInput } from 'react-native';

import {
  byName,
  focus,
  press,
  renderOnWeb,
  rerenderOnWeb,
  unmountWeb,
} from '../../testing/render_on_web';
import { useEscapeKey, useWebKeyDown } from './keys';

afterEach(() => unmountWeb());

function Page({
  onEscape,
  onKeyDown = null,
}: {
  onEscape: (() => void) | null;
  onKeyDown?: ((event: KeyboardEvent) => void) | null;
}) {
  useEscapeKey(onEscape);
  useWebKeyDown(onKeyDown);
  return <TextInput accessibilityLabel="이름" />;
}

describe('useEscapeKey', () => {
  test('calls back for Escape, wherever focus is, a text field included, and for no other key', async () => {
    const onEscape = jest.fn();
    await renderOnWeb(<Page onEscape={onEscape} />);
    await press('Escape');
    await press('Enter');
    await press('Esc');
    expect(onEscape).toHaveBeenCalledTimes(1);
    await focus(byName('이름', 'input'));
    await press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(2);
  });

  test('listens to the callback given now: none, another one, none once the page has gone', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await renderOnWeb(<Page onEscape={null} />);
    await press('Escape');
    await rerenderOnWeb(<Page onEscape={first} />);
    await rerenderOnWeb(<Page onEscape={second} />);
    await press('Escape');
    await unmountWeb();
    await press('Escape');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('useWebKeyDown', () => {
  test('hears every key before the focused element does, and may keep it from the page', async () => {
    const keys: string[] = [];
    await renderOnWeb(
      <Page
        onEscape={null}
        onKeyDown={(event) => {
          keys.push(event.key);
          if (event.key === 'Tab') event.preventDefault();
        }}
      />,
    );
    await focus(byName('이름', 'input'));
    expect(await press('Tab')).toBe(true);
    expect(await press('a')).toBe(false);
    expect(keys).toEqual(['Tab', 'a']);
  });
});
