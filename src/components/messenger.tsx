import { useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { LiveRegion } from './live_region';

/** How long a message stays before it leaves by itself. */
export const MESSAGE_DURATION_MS = 4000;

/** The one thing a message offers to do, as a button beside its text. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface Message {
  readonly id: number;
  readonly text: string;
  /** A message with an action stays until it is taken or the message is replaced. */
  readonly action: MessageAction | null;
}

/**
 * The snack-bar queue of one screen: messages show one at a time, in order, each for
 * `MESSAGE_DURATION_MS`. A store of its own, so a message redraws the snack bar and not the screen.
 */
export class Messenger {
  private queue: readonly Message[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();

  /** Queues `text`; it shows at once when nothing else is on screen. */
  show(text: string, action: MessageAction | null = null): void {
    this.nextId += 1;
    this.update([...this.queue, { id: this.nextId, text, action }]);
  }

  /** Dismisses the message on screen, so that the next one in the queue shows at once. */
  hideCurrent(): void {
    if (this.queue.length > 0) this.update(this.queue.slice(1));
  }

  /** The message on screen, if any. */
  readonly current = (): Message | null => this.queue[0] ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Removes the message `id` once its time is up; a message already gone is left alone. */
  expire(id: number): void {
    if (this.queue[0]?.id === id) this.update(this.queue.slice(1));
  }

  private update(queue: readonly Message[]) {
    this.queue = queue;
    for (const listener of this.listeners) listener();
  }
}

/** A messenger that lives as long as the calling screen. */
export function useMessenger(): Messenger {
  const [messenger] = useState(() => new Messenger());
  return messenger;
}

/**
 * Draws the message on screen at the bottom of its parent, and has screen readers read it out as
 * it appears; put it last in the screen's root.
 */
export function MessengerView({ messenger }: { messenger: Messenger }) {
  const message = useSyncExternalStore(messenger.subscribe, messenger.current, messenger.current);
  return (
    <LiveRegion announcement={message} style={styles.bottom}>
      {message ? (
        <Snackbar
          key={message.id}
          visible
          duration={message.action === null ? MESSAGE_DURATION_MS : Number.POSITIVE_INFINITY}
          onDismiss={() => messenger.expire(message.id)}
          // Paper dismisses the snack bar once its action has run.
          action={message.action ?? undefined}
          // The region around it announces the message once; the snack bar's own would again.
          accessibilityLiveRegion="none"
        >
          {message.text}
        </Snackbar>
      ) : null}
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  // No height of its own: the snack bar stands on its bottom edge, the bottom of the screen.
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
