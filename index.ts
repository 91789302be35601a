import '@/core/persistence/randomSource';
import { AppRegistry, Platform } from 'react-native';

import App from '@/App';

/** The app registers under its own name; Android's generated activity asks for "main". */
export const APP_NAME = 'VCTMobileApp';

AppRegistry.registerComponent(APP_NAME, () => App);
AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
