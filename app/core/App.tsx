import { Provider } from 'react-redux';

import { platform } from '@/platform';

import { useAppDispatch, useAppSelector } from './hooks';
import { AppNavigator } from './navigation/AppNavigator';
import { settings } from './settings';
import { createAppStore } from './store';

const { store } = createAppStore({ storage: platform.storage, secretKey: settings.secretKey });

/** Shows the navigation tree with the `nav` slice; every request goes to the store. */
function Root() {
  const dispatch = useAppDispatch();
  const nav = useAppSelector((state) => state.nav);
  return <AppNavigator navigation={{ dispatch, state: nav }} />;
}

export default function App() {
  return (
    <Provider store={store}>
      <Root />
    </Provider>
  );
}
