/**
 * The registry of every action creator, handed whole to every screen: the plain creators of
 * app/core merged with the service's thunks (app/service), which the store's thunk middleware runs
 * with its dispatch and state accessor.
 */
import { bindActionCreators, type Dispatch } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import {
  clearErrorMessage,
  enclosureClearErrorMessages,
  enclosureClearForm,
  enclosureClearSelected,
  enclosureCapsuleForNew,
  enclosureClearSerialNumber,
  enclosureFormChange,
  enclosureReplacementScan,
  enclosureSetLoading,
  enclosureShowPicture,
  forgotPasswordClearErrorMessages,
  forgotPasswordClearForm,
  forgotPasswordEmailChange,
  navigateBack,
  navigateHome,
  registrationClearErrorMessages,
  registrationClearForm,
  registrationFormChange,
  selectEnclosure,
  serialNumberChange,
  setLocale,
  setShowInstructionsOnLoad,
} from '@/core/actionCreators';
import type { AppAction } from '@/core/actions';
import {
  forgotPasswordSubmit,
  loadCalendarFeed,
  loadLocales,
  login,
  logout,
  newCalendarFeed,
  refreshUser,
  registrationChangeEmail,
  registrationChangePassword,
  registrationFormSubmit,
  registrationUpdate,
  resendConfirmation,
} from '@/service/account';
import { registrationDeleteAccount } from '@/service/accountDeletion';
import {
  deleteEnclosure,
  deleteEnclosureImage,
  enclosureAddPicture,
  enclosureAddSerialNumber,
  enclosureDeleteSerialNumber,
  enclosureFormSubmit,
  enclosureFormUpdate,
  replaceCapsules,
} from '@/service/enclosure';
import { waitForSplashScreen } from '@/service/startUp';

/** The seven groups, in the order they are merged. */
export const actionCreatorGroups = {
  navigation: { navigateBack, navigateHome },
  startUp: { setShowInstructionsOnLoad, waitForSplashScreen },
  login: { login, logout, refreshUser, clearErrorMessage, resendConfirmation },
  registration: {
    registrationFormChange,
    registrationFormSubmit,
    registrationUpdate,
    registrationChangeEmail,
    registrationChangePassword,
    registrationDeleteAccount,
    registrationClearErrorMessages,
    registrationClearForm,
    loadCalendarFeed,
    newCalendarFeed,
  },
  enclosure: {
    enclosureFormChange,
    enclosureSetLoading,
    enclosureFormSubmit,
    enclosureFormUpdate,
    enclosureClearErrorMessages,
    enclosureClearForm,
    enclosureClearSelected,
    selectEnclosure,
    deleteEnclosure,
    enclosureAddPicture,
    enclosureShowPicture,
    deleteEnclosureImage,
    serialNumberChange,
    enclosureClearSerialNumber,
    enclosureAddSerialNumber,
    enclosureDeleteSerialNumber,
    enclosureReplacementScan,
    replaceCapsules,
    enclosureCapsuleForNew,
  },
  forgotPassword: {
    forgotPasswordEmailChange,
    forgotPasswordSubmit,
    forgotPasswordClearErrorMessages,
    forgotPasswordClearForm,
  },
  locale: { loadLocales, setLocale },
} as const;

type Groups = typeof actionCreatorGroups;
type GroupName = keyof Groups;

/** Names that two different groups both define; must stay `never`. */
type SharedNames = {
  [G in GroupName]: { [H in Exclude<GroupName, G>]: keyof Groups[G] & keyof Groups[H] }[Exclude<
    GroupName,
    G
  >];
}[GroupName];

type MustBeNone<T extends never> = T;
// A name in two groups would be silently overwritten by the merge below; this stops the build.
type _NoNameInTwoGroups = MustBeNone<SharedNames>;

export const ActionCreators = {
  ...actionCreatorGroups.navigation,
  ...actionCreatorGroups.startUp,
  ...actionCreatorGroups.login,
  ...actionCreatorGroups.registration,
  ...actionCreatorGroups.enclosure,
  ...actionCreatorGroups.forgotPassword,
  ...actionCreatorGroups.locale,
};

export type ActionCreatorRegistry = typeof ActionCreators;

/** What a screen calls: a plain creator dispatches its action, a thunk creator runs its thunk. */
export type { BoundActionCreators } from '@/core/appTypes';

type BoundRegistry = {
  [Name in keyof ActionCreatorRegistry]: ActionCreatorRegistry[Name] extends (
    ...args: infer Args
  ) => ThunkAction<infer Result, never, never, never>
    ? (...args: Args) => Result
    : ActionCreatorRegistry[Name] extends (...args: infer Args) => AppAction
      ? (...args: Args) => AppAction
      : never;
};

/** The registry bound to the store's dispatch, as every screen receives it. */
export function bindActionCreatorsTo(dispatch: Dispatch): BoundRegistry {
  // redux's own typing knows nothing of thunks; the store's thunk middleware runs them.
  return bindActionCreators(ActionCreators, dispatch) as unknown as BoundRegistry;
}

// The store hooks of app/core take the registry's type from here (see app/core/appTypes.ts).
declare module '@/core/appTypes' {
  interface AppTypes {
    boundActionCreators: BoundRegistry;
  }
}
