import type { ComponentProps } from 'react';

import { loadedLatePages } from '../late_pages_loader';
import type { ChildTimerScreen as _Screen } from './child_timer_screen';

/**
 * The timer screen from the web's late chunk. The navigator pushes a page only once that chunk
 * has loaded, so the screen is drawn at once, as in the one bundle of iOS and Android.
 */
export function ChildTimerScreen(props: ComponentProps<typeof _Screen>) {
  const pages = loadedLatePages();
  if (pages === null) throw new Error('the timer screen was drawn before its chunk had loaded');
  return <pages.ChildTimerScreen {...props} />;
}
