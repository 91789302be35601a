import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { ActionCreatorsProvider } from '@/core/hooks';
import type { AppStore } from '@/core/store';

import { bindActionCreatorsTo } from './registry';

/** The store and the creator registry, for everything drawn below: the root and every test render. */
export function StoreProvider({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <Provider store={store}>
      <ActionCreatorsProvider value={bindActionCreatorsTo}>{children}</ActionCreatorsProvider>
    </Provider>
  );
}
