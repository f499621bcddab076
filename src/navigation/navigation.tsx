import { NavigationStack } from './navigation_stack';
import type { NavigationRootProps } from './navigator';

export { PageLoadError, useNavigator, type NavigationRootProps, type Navigator } from './navigator';

/**
 * The navigation stack with `home` at the bottom. iOS and Android have it in their one bundle,
 * the home screen its bottom page, and so load nothing late (`navigation.web.tsx` is the web's).
 */
export function NavigationRoot({ home }: NavigationRootProps) {
  return <NavigationStack home={home} />;
}
