/** Opens a link (mailto:, tel:, http:) in the app that handles it; false when none could. */
export interface LinkOpener {
  open: (url: string) => Promise<boolean>;
}
