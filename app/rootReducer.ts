import { combineReducers, type Reducer } from 'redux';

import { localeReducer } from '@/locale/localeReducer';

import { navigationReducer } from '@/core/navigation';
import { applicationReducer } from '@/core/reducers/application';
import { enclosureReducer } from '@/core/reducers/enclosure';
import { forgotPasswordReducer } from '@/core/reducers/forgotPassword';
import { registrationReducer } from '@/core/reducers/registration';
import { uploadReducer } from '@/core/reducers/upload';
import { userReducer } from '@/core/reducers/user';

/**
 * The seven persisted slices, in this order, then `upload`, which lives only while a photo is sent
 * (the store never persists it); each reducer is published as {sliceName: reducer}.
 */
const combined = combineReducers({
  ...userReducer,
  ...navigationReducer,
  ...applicationReducer,
  ...registrationReducer,
  ...enclosureReducer,
  ...forgotPasswordReducer,
  ...localeReducer,
  ...uploadReducer,
});

type CombinedState = ReturnType<typeof combined>;
export type RootState = CombinedState;

// Annotated: under redux-persist's persistReducer, redux 5's inferred type does not fit.
export const rootReducer: Reducer<RootState> = combined;

// The store and its hooks in app/core take the state's type from here (see app/core/appTypes.ts).
declare module '@/core/appTypes' {
  interface AppTypes {
    rootState: CombinedState;
  }
}
