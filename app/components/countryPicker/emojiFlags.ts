// Web body: emojiFlags.web.ts. Android draws flag emoji with its own emoji font.
export function emojiFlagsDrawn(): boolean {
  return true;
}
