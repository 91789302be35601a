/** Deleting the logged-in user's account. Returns a thunk run by the store's thunk middleware. */
import { LOGOUT, REGISTRATION_DELETE_ACCOUNT } from '@/core/actionTypes';

import { postJson, serviceOperation } from './request';
import type { AppThunk } from './thunk';

/**
 * Sends the password of the account form, which the service checks before it deletes the account
 * with everything it holds. Once it is gone the local login ends too (`LOGOUT`), whether or not
 * the screen that asked is still there: no later request could use it.
 */
export function registrationDeleteAccount(): AppThunk {
  return serviceOperation({
    type: REGISTRATION_DELETE_ACCOUNT,
    prepare: (state) =>
      postJson(state, 'api/v1/deleteAccount.json', { password: state.registration.form.password }),
    whenSucceeded: (dispatch) => {
      dispatch({ type: LOGOUT });
    },
  });
}
