import { type ComponentType, lazy, Suspense } from 'react';

import { LoadingSpinner } from './LoadingSpinner';

/**
 * A screen whose code is fetched the first time it is opened (on the web, a script of its own
 * outside the one loaded at start); the large spinner shows meanwhile. Once fetched it opens at once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingSpinner testID="screen-loading" />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
