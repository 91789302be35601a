/**
 * The form of an e-mail address the service accepts: one "@", something on each side, a dot in
 * the domain, no white space, at most 254 characters. A plain check with no schema code, so the
 * app can take it at run time and decide as the service does.
 */
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const EMAIL_MAX_LENGTH = 254;

export function hasEmailForm(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL_FORM.test(text);
}
