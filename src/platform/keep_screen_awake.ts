import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';
import { AppState } from 'react-native';

// One tag for the whole app. Android's keep-awake remembers its tags apart from the window: a
// release that fails while the app has no activity (the activity was being recreated) leaves the
// tag behind, and an activation while any tag is held skips setting the new window's flag. With
// one tag, releasing it before each hold always clears what an earlier failure left.
const _tag = 'quorvane.study_session';

let _holders = 0;
// The native calls are asynchronous; run in order, a release can never land before the hold it
// ends, nor a late hold after the last release.
let _queue: Promise<void> = Promise.resolve();

function _enqueue(step: () => Promise<void>): void {
  _queue = _queue.then(step, step);
}

/** Takes the hold afresh: releases whatever the native side still keeps, then holds again. */
function _hold(): void {
  _enqueue(async () => {
    await deactivateKeepAwake(_tag).catch(() => undefined);
    // A release queued after this step means the holder has gone: no hold after it.
    if (_holders === 0) return;
    // The web has no wake lock in some browsers, and none while the page is hidden; a native call
    // fails while no activity is in front. The next return to the front tries again.
    await activateKeepAwakeAsync(_tag).catch(() => undefined);
  });
}

function _release(): void {
  _enqueue(async () => {
    if (_holders > 0) return;
    await deactivateKeepAwake(_tag).catch(() => undefined);
  });
}

/**
 * Keeps the screen on while the calling component is shown, so that a study session is not paused
 * by the device going to sleep. The hold is taken again each time the app comes back to the
 * front: the window it was set on may be gone (Android recreates its activity), and the web's wake
 * lock ends whenever the page is hidden.
 */
export function useKeepScreenAwake(): void {
  useEffect(() => {
    let shown = true;
    _holders += 1;
    _hold();
    const subscription = AppState.addEventListener('change', (state) => {
      if (shown && state === 'active') _hold();
    });
    return () => {
      shown = false;
      subscription.remove();
      _holders -= 1;
      _release();
    };
  }, []);
}
