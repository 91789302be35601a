// Web body: themeColor.web.ts. Phones have no browser chrome to colour.
export function useBrowserThemeColor(_colour: string): void {
  // Nothing to do outside a browser.
}
