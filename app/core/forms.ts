/** The shapes of the account and enclosure forms, field for field the contract's bodies. */
import type { EnclosureInput, RegistrationField } from '@contract';

/** Text fields of the account form; a field the user never touched is absent. */
export type RegistrationFormShape = {
  email?: string | null;
  current_password?: string | null;
  password?: string | null;
  password_confirmation?: string | null;
} & { [Field in RegistrationField]?: string | null } & { eula?: boolean };

/** The enclosure form: the body's fields, with the alert flag a plain switch. */
export type EnclosureFormShape = Omit<EnclosureInput, 'send_alert_email'> & { send_alert_email?: boolean };
