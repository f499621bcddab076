import { AppState } from 'react-native';

/**
 * Resolves once the app is in front (React Native's app state "active"): at once when it is now,
 * else at the first change to it.
 */
export function whenAppActive(): Promise<void> {
  return new Promise((resolve) => {
    if (AppState.currentState === 'active') {
      resolve();
      return;
    }
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}
