import { BackHandler } from 'react-native';

/**
 * Stands in for Android's back button in each test of the file that calls it (the test renderer
 * runs as iOS, which has none), and returns its press. As on Android, a press asks the newest
 * listener first and stops at the first that handles it.
 */
export function androidBackButton(): () => void {
  const listeners: (() => boolean | null | undefined)[] = [];
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    listeners.length = 0;
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return {
        remove: () => {
          const index = listeners.indexOf(listener);
          if (index >= 0) listeners.splice(index, 1);
        },
      };
    });
  });
  afterEach(() => spy?.mockRestore());
  return () => {
    for (const listener of [...listeners].reverse()) {
      if (listener()) return;
    }
  };
}
