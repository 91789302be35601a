import { render, screen } from '@testing-library/react-native';

import vendorGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';

import { fontFamilies, Icon, ICON_FONT_FAMILY, ICON_NAMES, iconGlyph } from '.';
import { faceFiles } from './files';

// Every asset is the same number under Jest: the full font is told apart by being loaded at all
// (counted on the global object: the factory runs while the imports above are still loading).
const loads = globalThis as { fullIconFontLoads?: number };
jest.mock('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf', () => {
  const counter = globalThis as { fullIconFontLoads?: number };
  counter.fullIconFontLoads = (counter.fullIconFontLoads ?? 0) + 1;
  return 2;
});

describe('the icon font', () => {
  it("is the cut font alone: the package's full font is never loaded", () => {
    expect(loads.fullIconFontLoads ?? 0).toBe(0);
    const font = (Icon as unknown as { font: Record<string, unknown> }).font;
    expect(Object.keys(font)).toEqual([ICON_FONT_FAMILY]);
  });

  it("knows every name the app shows, at FontAwesome's own code points, and no other", () => {
    const map = (Icon as unknown as { glyphMap: Record<string, number> }).glyphMap;
    expect(Object.keys(map).sort()).toEqual([...ICON_NAMES].sort());
    for (const name of ICON_NAMES) {
      expect(map[name]).toBe((vendorGlyphs as Record<string, number>)[name]);
      expect(iconGlyph(name)).toBe(String.fromCodePoint(map[name] ?? 0));
    }
  });

  it('draws a glyph as its character in the icon family', () => {
    render(<Icon name="qrcode" size={26} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(iconGlyph('qrcode'));
    expect(screen.getByTestId('icon')).toHaveStyle({ fontSize: 26, fontFamily: ICON_FONT_FAMILY });
  });
});

describe("the phone's faces", () => {
  // Android has no font fetched on first use: a face left out here would draw in the system's font.
  it('are every family the styles name, all loaded before the first screen', () => {
    expect(Object.keys(faceFiles.beforeFirstScreen).sort()).toEqual(Object.values(fontFamilies).sort());
  });
});
