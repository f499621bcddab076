import type { AppNavigationProps } from './app_navigation.types';
import { NavigationRoot } from './navigation/navigation';

export type { AppNavigationProps } from './app_navigation.types';

/**
 * The app's navigation on iOS and Android: the native stack over `home`, with every page in the
 * one bundle; the operating system names the app (`app_navigation.web.tsx` is the web's).
 */
export function AppNavigation({ home }: AppNavigationProps) {
  return <NavigationRoot home={home} />;
}
