import type { RefObject } from 'react';
import type { View } from 'react-native';

// iOS and Android move between a menu's items with their own gestures; the web's arrow keys are
// in menu_keys.web.ts.

/** While `active`, the arrow keys move focus between the menu's items on the web; here nothing. */
export function useMenuKeys(_menuRef: RefObject<View | null>, _active: boolean): void {}
