import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { AppAction } from '@/core/actions';
import type { StringTable } from '@/locale/stringTable';

/** Text fields of the account form; a field the user never touched is absent. */
export interface RegistrationFormShape {
  email?: string | null;
  password?: string | null;
  password_confirmation?: string | null;
  name?: string | null;
  address_1?: string | null;
  address_2?: string | null;
  city?: string | null;
  state_province?: string | null;
  zip_postal_code?: string | null;
  country_code?: string | null;
  company?: string | null;
  title?: string | null;
  phone?: string | null;
  eula?: boolean;
}

export interface EnclosureFormShape {
  name?: string | null;
  installation_date?: string | null;
  purchase_location?: string | null;
  notes?: string | null;
  send_alert_email?: boolean;
}

/**
 * The parts of the store state that the operations read when their task runs. The store's own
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
  locale: { strings: StringTable };
}

/** What the task stage hands a task. The extra argument is not used. */
export type AppThunkDispatch = ThunkDispatch<RootStateShape, unknown, AppAction>;

/** An asynchronous action creator's result: run by the store's task stage. */
export type AppTask<R = Promise<void>> = ThunkAction<R, RootStateShape, unknown, AppAction>;
