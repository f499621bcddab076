import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

/** Closes the dialog it was handed to; no value means the dialog was dismissed. */
export type CloseDialog<T> = (value?: T) => void;

/** How one dialog may be dismissed. */
export interface DialogOptions {
  /** Whether a tap on the barrier around the dialog dismisses it. */
  readonly barrierDismissible: boolean;
}

/** Opens modal dialogs that deliver a result. */
export interface Dialogs {
  /**
   * Shows the dialog that `render` draws (title, content and actions of a Paper dialog) and
   * resolves with the value it closes with, or `undefined` when it was dismissed. The system back
   * action (Android's back button, Escape on the web) always dismisses it.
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

/** Holds the open dialogs above everything else; must sit inside Paper's provider. */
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
          let closed = false;
          const close: CloseDialog<unknown> = (value) => {
            if (closed) return;
            closed = true;
            closers.current.delete(id);
            setOpen((current) => current.filter((dialog) => dialog.id !== id));
            resolve(value as T | undefined);
          };
          const entry: OpenDialog = {
            id,
            render: render as (close: CloseDialog<unknown>) => ReactNode,
            options,
            close,
          };
          closers.current.set(id, close);
          setOpen((current) => [...current, entry]);
        });
      },
      dismissAll() {
        for (const close of [...closers.current.values()]) close();
      },
    }),
    [],
  );

  const top = open.length > 0 ? open[open.length - 1] : null;
  const dismissTop = useCallback(() => top?.close(), [top]);
  useEscapeKey(top ? dismissTop : null);

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {open.map((dialog) => (
        <Portal key={dialog.id}>
          <Dialog
            visible
            dismissable={dialog.options.barrierDismissible}
            dismissableBackButton
            onDismiss={() => dialog.close()}
          >
            {dialog.render(dialog.close)}
          </Dialog>
        </Portal>
      ))}
    </DialogsContext.Provider>
  );
}

// The web has no back button of its own for a dialog; Escape stands in for it.
function useEscapeKey(onEscape: (() => void) | null) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !onEscape || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onEscape]);
}
