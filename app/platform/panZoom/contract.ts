import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PanZoomViewProps {
  /** The visible area. */
  cropWidth: number;
  cropHeight: number;
  /** The size the content is laid out at, centred in the visible area, before zooming. */
  imageWidth: number;
  imageHeight: number;
  /** Zoom limits; defaults 1 and 4. */
  minScale?: number;
  maxScale?: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A view whose content the user zooms and moves: pinch, drag and double tap on a phone; wheel,
 * drag and double click in a browser (and pinch on a touch screen).
 */
export type PanZoomViewComponent = ComponentType<PanZoomViewProps>;
