import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildAppTheme } from '../app_theme';
import { MESSAGE_DURATION_MS, Messenger, MessengerView } from './messenger';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderMessenger() {
  const messenger = new Messenger();
  render(
    <PaperProvider theme={buildAppTheme()}>
      <MessengerView messenger={messenger} />
    </PaperProvider>,
  );
  return messenger;
}

test('messages queue and each shows for the display time', () => {
  const messenger = renderMessenger();
  act(() => {
    messenger.show('첫째');
    messenger.show('둘째');
  });
  expect(screen.getByText('첫째')).toBeTruthy();
  expect(screen.queryByText('둘째')).toBeNull();

  act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS + 500));
  expect(screen.queryByText('첫째')).toBeNull();
  expect(screen.getByText('둘째')).toBeTruthy();

  act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS + 500));
  expect(screen.queryByText('둘째')).toBeNull();
});

test('hideCurrent lets the next message show at once', () => {
  const messenger = renderMessenger();
  act(() => messenger.show('첫째'));
  act(() => {
    messenger.hideCurrent();
    messenger.show('둘째');
  });
  expect(screen.queryByText('첫째')).toBeNull();
  expect(screen.getByText('둘째')).toBeTruthy();
});

test('hideCurrent with nothing on screen does nothing', () => {
  const messenger = renderMessenger();
  act(() => messenger.hideCurrent());
  expect(messenger.current()).toBeNull();
});

describe('screen readers', () => {
  let announce: jest.SpyInstance;
  beforeEach(() => {
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    announce.mockClear();
  });
  afterEach(() => announce.mockRestore());

  test('hear each message once as it shows, a repeated text too', () => {
    const messenger = renderMessenger();
    act(() => {
      messenger.show('저장했어요');
      messenger.show('저장했어요');
      messenger.show('다른 소식');
    });
    expect(announce.mock.calls).toEqual([['저장했어요']]);

    act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS + 500));
    expect(announce.mock.calls).toEqual([['저장했어요'], ['저장했어요']]);
    act(() => messenger.hideCurrent());
    expect(announce.mock.calls).toEqual([['저장했어요'], ['저장했어요'], ['다른 소식']]);

    act(() => messenger.hideCurrent());
    expect(announce).toHaveBeenCalledTimes(3);
  });
});
