// Native body: emojiFlags.ts.
let answer: boolean | undefined;

/**
 * Whether this browser draws a flag emoji as a flag. Where no emoji font has flags (many desktop
 * systems), the two regional letters come out as boxes or plain letters; a drawn flag has colour.
 */
export function emojiFlagsDrawn(): boolean {
  if (answer !== undefined) return answer;
  answer = false;
  const canvas = document.createElement('canvas');
  canvas.width = 20;
  canvas.height = 20;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return answer;
  context.textBaseline = 'top';
  context.font = '16px sans-serif';
  context.fillText('\u{1F1FA}\u{1F1F8}', 0, 0);
  const pixels = context.getImageData(0, 0, 20, 20).data;
  for (let i = 0; i < pixels.length; i += 4) {
    const [red, green, blue, alpha] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
    if (alpha !== undefined && alpha > 0 && (red !== green || green !== blue)) {
      answer = true;
      break;
    }
  }
  return answer;
}
