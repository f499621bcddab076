import type { ReactElement } from 'react';

import { NavigationStack } from './navigation_stack';

export { PageLoadError, useNavigator, type Navigator } from './navigator';

/**
 * The navigation stack with `home` at the bottom; `title` names the app in the browser's tab.
 * iOS and Android have it in their one bundle, the home screen its bottom page
 * (`navigation.web.tsx` is the web's).
 */
export function NavigationRoot({ home, title }: { home: ReactElement; title: string }) {
  return <NavigationStack home={home} title={title} />;
}
