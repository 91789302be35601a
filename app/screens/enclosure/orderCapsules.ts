/** The two ways the Enclosure screen offers to order replacement capsules: a prepared mail, or the dialler. */
import { hasEmailForm } from '@contract/emailForm';

import type { EnclosureRecord } from '@/core/records';
import type { Settings } from '@/core/settings';
import { t } from '@/locale/stringTable';

import { type DateLocaleName, expiryShortDate } from './dates';

type TextsState = Parameters<typeof t>[0];

/**
 * Where the order mail goes: the purchase location when its whole trimmed text is an address of
 * the form the service accepts (the customer buys from that dealer), else the maker's sales address.
 */
export function orderRecipient(purchaseLocation: string | null, salesEmail: string): string {
  const place = (purchaseLocation ?? '').trim();
  return hasEmailForm(place) ? place : salesEmail;
}

/**
 * An address as the part of a mailto: link before the "?": every character that could end it or
 * start a header of the link ("?", "&", "#", "%", blanks...) is percent-encoded; "@" stays as it is.
 */
function mailtoAddress(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, '@');
}

/** The links the order choices hand to the link opener. */
export function orderLinks(
  state: TextsState,
  enclosure: Pick<EnclosureRecord, 'name' | 'installation_date' | 'purchase_location' | 'serial_numbers'>,
  dateLocale: DateLocaleName,
  contacts: Pick<Settings, 'salesEmail' | 'salesPhoneDial'>,
): { mail: string; call: string } {
  const serialNumbers = enclosure.serial_numbers.map((record) => record.serial_number).join(', ');
  const subject = t(state, 'order_capsules_subject', enclosure.name);
  const body = t(
    state,
    'order_capsules_body',
    enclosure.name,
    serialNumbers === '' ? t(state, 'order_capsules_no_serial_numbers') : serialNumbers,
    expiryShortDate(enclosure.installation_date, dateLocale),
  );
  const to = mailtoAddress(orderRecipient(enclosure.purchase_location, contacts.salesEmail));
  return {
    mail: `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`,
    call: `tel:${contacts.salesPhoneDial}`,
  };
}

/** Without the label's trailing colon: "Email Us : " as a button reads "Email Us". */
export function choiceText(label: string): string {
  return label.replace(/\s*[:：]\s*$/u, '');
}
