import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEventName } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

interface KeyboardEvents {
  readonly show: KeyboardEventName;
  readonly hide: KeyboardEventName;
}

// iOS tells of the keyboard before it moves, so that what avoids it can move along; Android tells
// only once it has moved. The web has none: the browser keeps its page clear of its own keyboard.
const _events: Partial<Record<typeof Platform.OS, KeyboardEvents>> = {
  ios: { show: 'keyboardWillShow', hide: 'keyboardWillHide' },
  android: { show: 'keyboardDidShow', hide: 'keyboardDidHide' },
};

/**
 * How far up from the bottom of the app's window the software keyboard reaches, in dp: 0 while it
 * is hidden, and always on the web. Measured from the top of the keyboard's end frame, so that it
 * holds on Android's edge-to-edge window, which the keyboard covers without resizing it, as on iOS.
 */
export function useKeyboardHeight(): number {
  const frame = useSafeAreaFrame();
  // The keyboard may already be up when the caller mounts, over a field of the page under it.
  const [keyboardTop, setKeyboardTop] = useState<number | null>(() =>
    _events[Platform.OS] ? (Keyboard.metrics()?.screenY ?? null) : null,
  );

  useEffect(() => {
    const events = _events[Platform.OS];
    if (!events) return undefined;
    const shown = Keyboard.addListener(events.show, (event) => {
      // Animates the layout that follows with the keyboard's own curve; Android's events have none.
      Keyboard.scheduleLayoutAnimation(event);
      setKeyboardTop(event.endCoordinates.screenY);
    });
    const hidden = Keyboard.addListener(events.hide, (event) => {
      Keyboard.scheduleLayoutAnimation(event);
      setKeyboardTop(null);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return keyboardTop === null ? 0 : Math.max(0, frame.y + frame.height - keyboardTop);
}
