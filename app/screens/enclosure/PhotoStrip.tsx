import type { Ref } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity } from 'react-native';

import { settings } from '@/core/settings';
import type { ImageRecord } from '@/core/records';

export interface PhotoStripProps {
  images: readonly ImageRecord[];
  /** The caption "Photos" as it reads now; each thumbnail is announced as it and its number. */
  photoLabel: string;
  onPress: (image: ImageRecord) => void;
  ref?: Ref<ScrollView>;
}

export const THUMBNAIL_SIZE = 60;

/** The enclosure's thumbnails in record order, in a row that scrolls sideways. */
export function PhotoStrip({ images, photoLabel, onPress, ref }: PhotoStripProps) {
  return (
    <ScrollView
      ref={ref}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={stripStyles.strip}
      testID="photo_strip"
    >
      {images.map((image, index) => (
        <TouchableOpacity
          key={image.id}
          onPress={() => {
            onPress(image);
          }}
          accessibilityRole="button"
          accessibilityLabel={`${photoLabel} ${index + 1}`}
          testID={`photo_${image.id}`}
        >
          <Image
            source={{ uri: settings.adminServer + image.image.thumb.url }}
            style={stripStyles.thumbnail}
            testID={`thumbnail_${image.id}`}
          />
        </TouchableOpacity>
      ))}
    </ScrollView>
  );
}

const stripStyles = StyleSheet.create({
  strip: { flex: 1 },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, marginRight: 6 },
});
