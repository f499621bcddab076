import { lazy, Suspense, useState, type ComponentProps } from 'react';

import { latePagesLoader } from '../late_pages_loader';
import type { ChildTimerScreen as _Screen } from './child_timer_screen';

type _Props = ComponentProps<typeof _Screen>;

const ScreenFromChunk = lazy(() =>
  latePagesLoader.load().then((pages) => ({ default: pages.ChildTimerScreen })),
);

/**
 * The timer screen from the web's late chunk. The navigation pushes a page once that chunk has
 * loaded, so the screen is normally drawn at once, as in the one bundle of iOS and Android; drawn
 * before, it waits for the chunk instead.
 */
export function ChildTimerScreen(props: _Props) {
  // Chosen once: a page that switched between the two would lose its state as the chunk came.
  const [Loaded] = useState(() => latePagesLoader.loaded()?.ChildTimerScreen ?? null);
  if (Loaded !== null) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <ScreenFromChunk {...props} />
    </Suspense>
  );
}
