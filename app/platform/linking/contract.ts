/** Opens a link (mailto:, tel:, http:) in the app that handles it; false when none could. */
export interface LinkOpener {
  open: (url: string) => Promise<boolean>;
  /** Opens the system's settings page of this app, where a permission refused for good can be given; false where there is none. */
  openSettings: () => Promise<boolean>;
}
