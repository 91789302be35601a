/** Puts a text on the system clipboard; false when the platform refused it. */
export interface Clipboard {
  copy: (text: string) => Promise<boolean>;
}
