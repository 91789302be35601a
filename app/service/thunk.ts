import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { AppAction } from '@/core/actions';
import type { EnclosureFormShape, RegistrationFormShape } from '@/core/forms';
import type { StringTable } from '@/locale/stringTable';

export type { EnclosureFormShape, RegistrationFormShape };

/**
 * The parts of the store state that the operations read when their thunk runs. The store's own
 * state has more; anything with these fields will do, so the operations do not depend on it.
 */
export interface RootStateShape {
  user: { userData: { email?: string; authentication_token?: string } };
  registration: { form: RegistrationFormShape };
  enclosure: {
    form: EnclosureFormShape;
    selectedEnclosure: { id: number } | null;
    serialNumber: string;
  };
  forgotPassword: { email?: string | null };
  /** `overrideLocale`: the language chosen in the app ("device", en, zh, ja). */
  locale: { strings: StringTable; overrideLocale: string };
}

/** What the thunk middleware hands a thunk. The extra argument is not used. */
export type AppThunkDispatch = ThunkDispatch<RootStateShape, unknown, AppAction>;

/** An asynchronous action creator's result: run by the store's thunk middleware. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootStateShape, unknown, AppAction>;
