import { useEffect, useState } from 'react';

import { iconFontLoaded, loadIconFont } from '@/platform/iconFont';

/** True once the icon font can draw, so no screen shows blank icons while it loads. */
export function useIconFont(): boolean {
  const [ready, setReady] = useState(iconFontLoaded);
  useEffect(() => {
    if (ready) return;
    let active = true;
    void loadIconFont().then(() => active && setReady(true));
    return () => {
      active = false;
    };
  }, [ready]);
  return ready;
}
