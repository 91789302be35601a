/*
 * Merges the slice reducers into the one reducer the store runs. Each module exports a one-entry
 * object, and the spreads join them into a single map, so a repeated slice name would silently
 * replace the earlier reducer.
 */
import { combineReducers } from 'redux';

import { localeReducer } from '@/locale/localeReducer';

import { navigationReducer } from './navigation';
import { applicationReducer } from './reducers/application';
import { enclosureReducer } from './reducers/enclosure';
import { forgotPasswordReducer } from './reducers/forgotPassword';
import { registrationReducer } from './reducers/registration';
import { userReducer } from './reducers/user';

/** The seven slices, in this order; each reducer is published as {sliceName: reducer}. */
export const rootReducer = combineReducers({
  ...userReducer,
  ...navigationReducer,
  ...applicationReducer,
  ...registrationReducer,
  ...enclosureReducer,
  ...forgotPasswordReducer,
  ...localeReducer,
});

/**
 * Derived from the reducer, so a slice added above appears here too.
 */
export type RootState = ReturnType<typeof rootReducer>;
