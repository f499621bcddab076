import { useMemo } from 'react';

import type { AppNavigationProps } from './app_navigation.types';
import { latePagesLoader } from './late_pages_loader';
import { LateStackContext, type LateStackSettings } from './navigation/late_stack';
import { NavigationRoot } from './navigation/navigation';

export type { AppNavigationProps } from './app_navigation.types';

/**
 * The app's navigation on the web: the root over `home`, handed the chunk it loads late, at once
 * for a child already paired, whose first tap pushes the timer.
 */
export function AppNavigation({ home, title, signedIn }: AppNavigationProps) {
  const settings = useMemo<LateStackSettings>(
    () => ({ stack: latePagesLoader, fetchStackAtOnce: signedIn, title }),
    [signedIn, title],
  );
  return (
    <LateStackContext.Provider value={settings}>
      <NavigationRoot home={home} />
    </LateStackContext.Provider>
  );
}
