import { ActivityIndicator, View } from 'react-native';

import { palette } from './palette';
import { styles } from './styles';

/** Dark layer over the whole screen with a large spinner; it takes every touch while it shows. */
export function LoadingOverlay() {
  return (
    <View
      style={styles.loading}
      testID="LoadingOverlay"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator size="large" color={palette.BLACK} />
    </View>
  );
}
