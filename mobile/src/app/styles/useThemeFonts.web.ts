import { useEffect, useState } from 'react';

import { ThemeFonts } from './Theme';

/** However slow the network, the game draws in the system face after this. */
export const FONT_WAIT_MS = 3000;

const FAMILIES = Object.keys(ThemeFonts);

/** Whether the page itself declares the theme's faces (the web build adds them to its page). */
function declaredByPage(): boolean {
  let declared = false;
  document.fonts.forEach((face) => {
    if (FAMILIES.includes(face.family.replace(/^"|"$/g, ''))) declared = true;
  });
  return declared;
}

async function loadThemeFonts(): Promise<void> {
  // A page without them (the development server's) loads the TTFs as the phones do. A built
  // page always declares them, so its bundle leaves the font loader out altogether.
  if (!declaredByPage()) {
    if (process.env.NODE_ENV !== 'production') {
      const { loadAsync } = await import('@/app/widgets/wholeFonts');
      await loadAsync(ThemeFonts);
    }
    return;
  }
  // The page preloads them beside the script; chips measure their names in the face they are
  // drawn in, so drawing waits for it, though never longer than FONT_WAIT_MS.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(FAMILIES.map((family) => document.fonts.load(`16px "${family}"`))),
    new Promise((resolve) => (timer = setTimeout(resolve, FONT_WAIT_MS))),
  ]).finally(() => clearTimeout(timer));
}

/** Whether the root view may draw: once the theme's faces are in, failed, or took too long. */
export function useThemeFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    loadThemeFonts().then(done, done);
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
