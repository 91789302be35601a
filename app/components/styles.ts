import { StyleSheet } from 'react-native';

import { fontFamilies } from '@/platform';

import { palette } from './palette';

/** A main button's shape and its caption's type, whatever their colours. */
const buttonFrame = {
  alignItems: 'center',
  justifyContent: 'center',
  paddingVertical: 12,
  paddingHorizontal: 16,
  marginTop: 20,
  borderRadius: 3,
} as const;
const buttonCaption = { fontFamily: fontFamilies.oxygenBold, fontSize: 19, textAlign: 'center' } as const;

/** The styles screens share. */
export const styles = StyleSheet.create({
  /** The screen column. */
  container: { flex: 1, backgroundColor: palette.WHITE },
  /** Content area of most screens: the rest of the screen. */
  scrollSection: { flex: 1 },
  /** Padding inside the content area, for the scroll view's `contentContainerStyle`. */
  scrollSectionContent: { paddingHorizontal: 20, paddingBottom: 30 },
  /** A column of full width up to 450, centred (the terms of service). */
  scrollSectionView: { width: '100%', maxWidth: 450, alignSelf: 'center', paddingHorizontal: 15 },
  heading1: {
    fontFamily: fontFamilies.oxygenRegular,
    fontSize: 22,
    fontWeight: '300',
    textAlign: 'center',
    marginTop: 20,
    marginBottom: 10,
  },
  fieldLabel: { fontFamily: fontFamilies.oxygenRegular, fontSize: 17, marginTop: 12, marginBottom: 4 },
  /** A framed single-line field; the Android underline is hidden by `FormTextInput`. */
  textInput: {
    fontFamily: fontFamilies.latoRegular,
    fontSize: 15,
    // Grows with the font scale: a fixed height would cut large text.
    minHeight: 40,
    borderWidth: 1,
    borderColor: palette.GREY,
    borderRadius: 3,
    paddingHorizontal: 8,
    paddingVertical: 0,
    backgroundColor: palette.WHITE,
    color: palette.BLACK,
  },
  errorMessage: { color: palette.RED, fontStyle: 'italic' },
  upright: { fontStyle: 'normal' },
  /** The rule of a field, under it. */
  fieldHint: { color: palette.HINT, fontSize: 13, marginTop: 3 },
  button: { ...buttonFrame, backgroundColor: palette.YELLOW },
  buttonText: { ...buttonCaption, color: palette.BLACK },
  /** A button that destroys something for good: red ground, white caption, apart from the yellow ones. */
  destructiveButton: { ...buttonFrame, backgroundColor: palette.RED },
  destructiveButtonText: { ...buttonCaption, color: palette.WHITE },
  /** The loading overlay, over the whole screen. */
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.OVERLAY,
  },
  /** The registered-trademark sign inside catalogue texts. */
  trademark: { fontFamily: fontFamilies.sourceSansProRegular, fontWeight: '400' },
});

const HEADER_HEIGHT = 70;
/**
 * The bar keeps its 70 at any font scale, so its glyphs (26, with 8 above and below) grow at most
 * this much with the phone's text size: 39 with its line and touch area still fits.
 */
export const HEADER_MAX_FONT_SCALE = 1.5;
const LOGO_WIDTH = 147;

export const HeaderStyles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  /** The gradient picture, stretched over the whole bar (a browser would draw it at its own width). */
  background: { width: '100%', height: '100%' },
  logo: { width: LOGO_WIDTH, height: HEADER_HEIGHT },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingRight: 8 },
});
