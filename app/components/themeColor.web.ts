// Native body: themeColor.ts.
import { useEffect } from 'react';

/** Sets the browser's theme colour (the bar a phone's browser draws above the page). */
export function useBrowserThemeColor(colour: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = colour;
  }, [colour]);
}
