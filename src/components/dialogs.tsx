import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogWidth } from './dialog_width';
import { useKeyboardHeight } from '../platform/use_keyboard_height';
import {
  focusHeadingIn,
  focusInto,
  keepTabInside,
  restoreFocus,
  takeFocus,
} from '../platform/browser/focus';
import { webHistory, type HistoryStep } from '../platform/browser/history';
import { useEscapeKey, useWebKeyDown } from '../platform/browser/keys';

/** Closes the dialog it was handed to; no value means the dialog was dismissed. */
export type CloseDialog<T> = (value?: T) => void;

/** What a dialog is called and how it may be dismissed. */
export interface DialogOptions {
  /** Drawn at the top of the dialog; also its name to screen readers. */
  readonly title: string;
  /** Whether a tap on the barrier around the dialog dismisses it. */
  readonly barrierDismissible: boolean;
  /**
   * Where keyboard focus goes when it opens: its first text field or control (the default), or
   * its title, for a dialog that a press opens in place of its own button, so that a second press
   * in the same moment does not close it unread.
   */
  readonly initialFocus?: 'control' | 'title';
  /**
   * Where keyboard focus goes once the dialog has gone: back to the control that had it when the
   * dialog opened (the default), or wherever the caller puts it, for a dialog shown after that
   * control was replaced (a finish's result, over the start button that came back).
   */
  readonly returnFocus?: 'opener' | 'caller';
}

/** Opens modal dialogs that deliver a result. */
export interface Dialogs {
  /**
   * Shows a dialog with the title of `options` over the content and actions that `render` draws
   * (Paper's `Dialog.Content` and `Dialog.Actions`), and resolves with the value it closes with,
   * or `undefined` when it was dismissed. The system back action (Android's back button, the
   * browser's Back, Escape on the web) always dismisses it.
   */
  show<T>(
    render: (close: CloseDialog<T>) => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined>;
  /** Dismisses every open dialog, as when the screen that opened them has gone away. */
  dismissAll(): void;
}

interface OpenDialog {
  readonly id: number;
  /** Where keyboard focus was when the dialog opened; it goes back there once the dialog has gone. */
  readonly opener: HTMLElement | null;
  readonly render: (close: CloseDialog<unknown>) => ReactNode;
  readonly options: DialogOptions;
  readonly close: CloseDialog<unknown>;
}

const DialogsContext = createContext<Dialogs | null>(null);

/** The dialogs of the app root. Throws outside `DialogHost`. */
export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs must be used inside DialogHost');
  return dialogs;
}

/**
 * Holds the open dialogs above everything else; must sit inside Paper's provider. While one is
 * open, what lies under it is hidden from screen readers.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);
  const closers = useRef(new Map<number, CloseDialog<unknown>>());

  const dialogs = useMemo<Dialogs>(
    () => ({
      show<T>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions) {
        return new Promise<T | undefined>((resolve) => {
          nextId.current += 1;
          const id = nextId.current;
          // Taken from the opener now, so that nothing focused is hidden under the dialog.
          const opener = takeFocus();
          let closed = false;
          let step: HistoryStep | null = null;
          const close: CloseDialog<unknown> = (value) => {
            if (closed) return;
            closed = true;
            step?.release();
            closers.current.delete(id);
            setOpen((current) => current.filter((dialog) => dialog.id !== id));
            resolve(value as T | undefined);
          };
          step = webHistory().push(() => close());
          const entry: OpenDialog = {
            id,
            opener,
            render: render as (close: CloseDialog<unknown>) => ReactNode,
            options,
            close,
          };
          closers.current.set(id, close);
          // Drawn in a transition, in short slices: the tap that opened the dialog is answered
          // with a frame at once (its ripple), not after the whole dialog has been drawn. A close
          // that comes first still wins: React applies the two in the order they were made.
          startTransition(() => setOpen((current) => [...current, entry]));
        });
      },
      dismissAll() {
        for (const close of [...closers.current.values()].reverse()) close();
      },
    }),
    [],
  );

  const top = open.length > 0 ? open[open.length - 1] : null;
  const dismissTop = useCallback(() => top?.close(), [top]);
  useEscapeKey(top ? dismissTop : null);

  return (
    <DialogsContext.Provider value={dialogs}>
      <View style={styles.fill} {..._hiddenFromScreenReaders(top !== null)}>
        {children}
      </View>
      {open.map((dialog) => (
        <Portal key={dialog.id}>
          <ModalDialog dialog={dialog} topmost={dialog === top} />
        </Portal>
      ))}
    </DialogsContext.Provider>
  );
}

function _hiddenFromScreenReaders(hidden: boolean) {
  return hidden
    ? ({
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      } as const)
    : null;
}

/**
 * One dialog drawn as Paper's dialog would be, but on Paper's modal directly, so that its barrier
 * has a Korean name and the dialog is a view of its own: a modal dialog named by its title, which
 * takes keyboard focus when it opens and keeps it while it is the topmost. While the software
 * keyboard is up it is centred in the room above it, and scrolls when taller than that room.
 */
function ModalDialog({ dialog, topmost }: { dialog: OpenDialog; topmost: boolean }) {
  const theme = useTheme();
  const { top, left, right, bottom } = useSafeAreaInsets();
  const { height: frameHeight } = useSafeAreaFrame();
  const keyboardHeight = useKeyboardHeight();
  // The keyboard covers the home indicator or the navigation bar as well, so the dialog rises
  // only by what the keyboard adds to that inset.
  const bottomEdge = Math.max(bottom, keyboardHeight);
  const room = Math.max(0, frameHeight - top - bottomEdge - 2 * _surfaceMarginVertical);
  const body = useRef<View>(null);

  const barrierDismissible = dialog.options.barrierDismissible;
  useEffect(() => {
    if (!barrierDismissible) _hideBarrier(body.current);
  }, [barrierDismissible]);
  const focusTitle = dialog.options.initialFocus === 'title';
  const toOpener = dialog.options.returnFocus !== 'caller';
  useEffect(() => {
    if (focusTitle) focusHeadingIn(body.current);
    else focusInto(body.current);
    // Once the dialog has left the page, so that focus cannot land on what is going.
    return () => {
      if (toOpener) restoreFocus(dialog.opener);
    };
  }, [dialog.opener, focusTitle, toOpener]);
  const keepTab = useCallback((event: KeyboardEvent) => keepTabInside(body.current, event), []);
  useWebKeyDown(topmost ? keepTab : null);

  const { width: windowWidth } = useWindowDimensions();
  const surface = {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    width: dialogWidth(windowWidth, left, right),
  };
  return (
    <Modal
      visible
      testID={_modalTestId}
      dismissable={barrierDismissible}
      dismissableBackButton
      onDismiss={() => dialog.close()}
      overlayAccessibilityLabel="닫기"
      // The modal keeps its content clear of the top and bottom insets by these margins.
      style={{ marginBottom: bottomEdge }}
      contentContainerStyle={[surface, styles.surface]}
    >
      <View
        ref={body}
        role="dialog"
        aria-modal
        aria-label={dialog.options.title}
        accessibilityViewIsModal
      >
        <ScrollsOnDevice maxHeight={room}>
          <Dialog.Title style={styles.title}>{dialog.options.title}</Dialog.Title>
          {dialog.render(dialog.close)}
        </ScrollsOnDevice>
      </View>
    </Modal>
  );
}

const _modalTestId = 'dialog';

/**
 * On iOS and Android, scrolls `children` when they are taller than `maxHeight`, so that the
 * buttons at a dialog's foot stay within reach above the keyboard. Taps go through to what they
 * land on, with the keyboard left up, as without the scroll view. The web's dialog is left as it
 * is drawn: the browser keeps its page clear of its own keyboard.
 */
function ScrollsOnDevice({ maxHeight, children }: { maxHeight: number; children: ReactNode }) {
  if (Platform.OS === 'web') return children;
  return (
    <ScrollView
      testID={`${_modalTestId}-scroll`}
      style={{ maxHeight }}
      keyboardShouldPersistTaps="always"
    >
      {children}
    </ScrollView>
  );
}

/**
 * On the web, takes the barrier around the dialog whose body is `body` out of the accessibility
 * tree. Paper draws a barrier that does nothing as a disabled button named "닫기", which a screen
 * reader reads beside the dialog's own "닫기"; it has no prop to leave that out. iOS and Android
 * keep it out already: the dialog's body is the modal view there, and Android's barrier is marked
 * unimportant.
 */
function _hideBarrier(body: View | null): void {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return;
  if (!(body instanceof HTMLElement)) return;
  const barrier = body
    .closest(`[data-testid="${_modalTestId}"]`)
    ?.querySelector(`:scope > [data-testid="${_modalTestId}-backdrop"]`);
  barrier?.setAttribute('aria-hidden', 'true');
}

// As Paper's dialog: room for Android's status and navigation bars, and its shadow.
const _surfaceMarginVertical = Platform.OS === 'android' ? 44 : 0;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  surface: {
    alignSelf: 'center',
    marginVertical: _surfaceMarginVertical,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  title: { marginTop: 24 },
});
