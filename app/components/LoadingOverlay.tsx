import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useActionCreators, useAppSelector } from '@/core/hooks';
import { uploadPercent, type UploadProgress } from '@/core/reducers/upload';

import { CaptionButton } from './CaptionButton';
import { palette } from './palette';
import { styles } from './styles';

/**
 * Dark layer over the whole screen with a large spinner; it takes every touch while it shows.
 * While a photo is being sent it also shows how much of it has gone, a bar and the percent, and a
 * button that calls the upload off.
 */
export function LoadingOverlay() {
  const upload = useAppSelector((state) => state.upload.progress);
  const actions = useActionCreators();
  return (
    <View style={styles.loading} testID="LoadingOverlay">
      <View accessibilityRole="progressbar" accessibilityLabel="Loading">
        <ActivityIndicator size="large" color={palette.BLACK} />
      </View>
      {upload !== null && <UploadBar progress={upload} />}
      {upload !== null && (
        <CaptionButton
          localeID="cancel"
          onPress={() => void actions.cancelUpload()}
          style={[styles.button, barStyles.cancel]}
        />
      )}
    </View>
  );
}

function UploadBar({ progress }: { progress: UploadProgress }) {
  const percent = uploadPercent(progress);
  return (
    <View
      style={barStyles.column}
      testID="upload_progress"
      role="progressbar"
      aria-label="Upload"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <View style={barStyles.track}>
        <View style={[barStyles.fill, { flexGrow: percent }]} />
        <View style={{ flexGrow: 100 - percent }} />
      </View>
      <Text style={barStyles.percent} testID="upload_percent">{`${String(percent)} %`}</Text>
    </View>
  );
}

const barStyles = StyleSheet.create({
  column: { width: 220, marginTop: 20, alignItems: 'center' },
  track: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.WHITE,
    overflow: 'hidden',
  },
  fill: { backgroundColor: palette.YELLOW },
  cancel: { marginTop: 20, minWidth: 160 },
  percent: { marginTop: 8, color: palette.WHITE, fontFamily: 'Lato-Regular', fontSize: 17 },
});
