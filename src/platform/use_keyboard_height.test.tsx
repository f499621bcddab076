import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { buildAppTheme } from '../app_theme';
import { paperSettings } from '../components/icon';
import { showPairingDialog } from '../screens/mode_select/pairing_dialog';
import { showOfflineUnlockDialog } from '../screens/offline_unlock_dialog';
import { ApiClient } from '../services/api_client';
import { recordingDeviceControl } from '../testing/home_fixtures';
import { ScriptedHttpClient } from '../testing/scripted_http_client';
import { DialogHost, useDialogs, type Dialogs } from '../components/dialogs';
import { MemoryKeyValueStore } from './key_value_store';

// An iPhone 390 × 844 with its notch and home indicator, and a keyboard 336 high whose top is at
// 508; on Android a status bar of 24 and a navigation bar of 48, above which React Native counts
// the same keyboard as 288 high.
const iPhone: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const android: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};
const keyboardFrame = (height: number) => ({ screenX: 0, screenY: 508, width: 390, height });
const hiddenFrame = { screenX: 0, screenY: 844, width: 390, height: 0 };

type Open = (dialogs: Dialogs) => Promise<unknown>;

const pairing: Open = (dialogs) => showPairingDialog(dialogs);
const offlineUnlock: Open = (dialogs) =>
  showOfflineUnlockDialog(
    dialogs,
    new ApiClient({
      baseUrl: 'http://127.0.0.1',
      httpClient: new ScriptedHttpClient(),
      store: new MemoryKeyValueStore(),
    }),
    recordingDeviceControl().deviceControl,
  );

const dialogCases: [string, Open, string, string][] = [
  ['the pairing dialog', pairing, '기기 연결', '시작'],
  ['the offline unlock dialog', offlineUnlock, '부모님 비상 해제', '해제'],
];

function Opener({ open }: { open: Open }) {
  const dialogs = useDialogs();
  return <Button title="열기" onPress={() => void open(dialogs)} />;
}

/** Opens a dialog over the app's providers on a device of the given metrics. */
async function openOn(metrics: Metrics, open: Open, title: string) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildAppTheme()} settings={paperSettings}>
        <DialogHost>
          <Opener open={open} />
        </DialogHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('열기'));
  await screen.findByText(title);
}

/** What the native side sends; the iOS events carry the keyboard's own animation. */
function emit(event: string, endCoordinates: object) {
  const timing = Platform.OS === 'ios' ? { duration: 250, easing: 'keyboard' } : { duration: 0 };
  act(() => DeviceEventEmitter.emit(event, { endCoordinates, ...timing }));
}

/**
 * Where the dialog lies: the modal centres it between its top and bottom margins, and the scroll
 * view holds it within that room.
 */
function placement() {
  const wrapper = screen.getByTestId('dialog-wrapper');
  const scroll = screen.getByTestId('dialog-scroll');
  return {
    marginBottom: StyleSheet.flatten(wrapper.props.style).marginBottom,
    maxHeight: StyleSheet.flatten(scroll.props.style).maxHeight,
  };
}

// The keyboard module remembers the last keyboard shown; none is left up for the next test.
afterEach(() => {
  emit('keyboardDidHide', hiddenFrame);
  jest.restoreAllMocks();
});

describe.each(dialogCases)('%s on iOS', (_, open, title, button) => {
  test('rises above the keyboard as it starts to show, and goes back as it starts to hide', async () => {
    await openOn(iPhone, open, title);
    expect(screen.getByText(button)).toBeTruthy();
    // Above the home indicator, in the 844 less 47 and 34.
    expect(placement()).toEqual({ marginBottom: 34, maxHeight: 763 });

    // Above the keyboard's top at 508, which covers the home indicator: the room is 508 less 47.
    emit('keyboardWillShow', keyboardFrame(336));
    expect(placement()).toEqual({ marginBottom: 336, maxHeight: 461 });
    // A tap on "시작" or "해제" reaches the button and leaves the keyboard up.
    expect(screen.getByTestId('dialog-scroll').props.keyboardShouldPersistTaps).toBe('always');

    emit('keyboardWillHide', hiddenFrame);
    expect(placement()).toEqual({ marginBottom: 34, maxHeight: 763 });
  });

  test('opened while the keyboard is up, it opens above it', async () => {
    emit('keyboardDidShow', keyboardFrame(336));
    await openOn(iPhone, open, title);
    expect(placement()).toEqual({ marginBottom: 336, maxHeight: 461 });
  });
});

describe.each(dialogCases)('%s on Android', (_, open, title) => {
  test('rises above the keyboard once it has shown, and goes back once it has hidden', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openOn(android, open, title);
    expect(placement().marginBottom).toBe(48);

    // The keyboard's 288 above the navigation bar's 48: its top at 844 less 336.
    emit('keyboardDidShow', keyboardFrame(288));
    expect(placement().marginBottom).toBe(336);

    emit('keyboardDidHide', hiddenFrame);
    expect(placement().marginBottom).toBe(48);
  });
});
