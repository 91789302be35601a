/*
 * Shows the photo held in the slice's `imageToShow` inside a pan-and-zoom view and lets the user
 * delete it. The trash button opens a confirming alert, OK sends the deletion through
 * `useEnclosureScreen`, and success clears the form state and steps back. A failure runs no
 * callback, so the photo stays and can be deleted again.
 */
import { Image } from 'react-native';

import { HeaderBar } from '@/components/HeaderBar';
import { HeaderIconButton } from '@/components/HeaderIconButton';
import { ScreenFrame } from '@/components/ScreenFrame';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { settings } from '@/core/settings';
import { t } from '@/locale/stringTable';
import { useText } from '@/locale/useText';
import { platform } from '@/platform';

import { useEnclosureScreen } from './useOwnRequest';

/** The alert's title, the same in every language. */
const DELETE_IMAGE_TITLE = 'Delete Image?';

/** What the header's trash glyph is announced as. */
export const DELETE_IMAGE_LABEL = 'Delete Image';

/** The window's height less this is the visible area under the header. */
const CHROME_HEIGHT = 80;

/** One photo of the enclosure at full size, to zoom and pan, and to delete. */
export function EnclosureImageScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const imageToShow = useAppSelector((state) => state.enclosure.imageToShow);
  const loading = useAppSelector((state) => state.enclosure.loading);
  const photoLabel = useText('photos');
  // In a wide browser window the app's column, not the window.
  const window = platform.appColumn.useColumnDimensions();

  const runOwnRequest = useEnclosureScreen();

  const deleteEnclosureImage = () => {
    // Read from the store at the press, not subscribed to: the captions are needed just for this
    // alert and take the language of that moment.
    const state = store.getState();
    platform.alert.show(
      DELETE_IMAGE_TITLE,
      '',
      [
        { text: t(state, 'cancel'), style: 'cancel' },
        {
          text: t(state, 'ok'),
          onPress: () => {
            // Read again on OK, because the alert may have stood open for a while; the id sent is
            // that of the photo held now. With no photo left, nothing is sent.
            const image = store.getState().enclosure.imageToShow;
            if (image === undefined) return;
            // The flag name tells the hook which outcome to wait for. The callback follows this
            // request's own success, not a flag that was already set.
            runOwnRequest(actions.deleteEnclosureImage(image.id), 'successPictureDelete', () => {
              actions.enclosureClearForm();
              navigation.goBack();
            });
          },
        },
      ],
      { cancelable: false },
    );
  };

  // The visible area is shorter than the image: in a window 750 by 1334 the crop is 750 by 1254
  // while the image keeps 1334. Without a photo just the frame and header are drawn.
  return (
    <ScreenFrame loading={loading} testID="EnclosureImageScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton>
        <HeaderIconButton
          iconName="trash"
          onPress={deleteEnclosureImage}
          accessibilityLabel={DELETE_IMAGE_LABEL}
          testID="delete_image"
        />
      </HeaderBar>
      {imageToShow !== undefined && (
        <platform.PanZoomView
          cropWidth={window.width}
          cropHeight={window.height - CHROME_HEIGHT}
          imageWidth={window.width}
          imageHeight={window.height}
        >
          <Image
            source={{ uri: settings.adminServer + imageToShow.image.url }}
            style={{ width: window.width, height: window.height }}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={photoLabel ?? 'Photo'}
            testID="enclosure_image"
          />
        </platform.PanZoomView>
      )}
    </ScreenFrame>
  );
}
