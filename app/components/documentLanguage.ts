// Web body: documentLanguage.web.ts. A phone draws its texts with the fonts of its own locale.
export function useDocumentLanguage(): void {
  // Nothing to do outside a browser.
}
