/**
 * What leaves the phone in an error report: never a login token, a password or an e-mail address.
 * Fields whose name says they hold one are dropped whole; every text left is searched for e-mail
 * addresses and token-like values, which are replaced.
 */

/** Field names whose values are secrets or identify the user. */
const SECRET_FIELD = /token|password|passwd|secret|authorization|cookie|e-?mail|x-adminuser/i;
// A domain that ends in letters: "capsule-tracker@1.0.0", a release, is no address.
const EMAIL = /[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}/g;
/** A query parameter that carries a secret (a mailed link's token, a login). */
const SECRET_PARAMETER = /([?&](?:token|password|email|authentication_token)=)[^&#\s]*/gi;

export const REDACTED = '[removed]';

function scrubText(text: string): string {
  return text.replace(EMAIL, REDACTED).replace(SECRET_PARAMETER, `$1${REDACTED}`);
}

/** A copy of `value` with every secret field dropped and every text scrubbed. */
function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    if (SECRET_FIELD.test(name)) continue;
    copy[name] = scrubValue(field, depth + 1);
  }
  return copy;
}

/**
 * An event as it is sent: the user and the request's headers and cookies go, the rest is
 * scrubbed. The same for breadcrumbs (console lines, requests) on their way into an event.
 */
export function scrubEvent<E extends object>(event: E): E {
  const { user: _user, ...rest } = event as E & { user?: unknown };
  const scrubbed = scrubValue(rest) as E & { request?: Record<string, unknown> };
  if (scrubbed.request !== undefined) {
    const { headers: _headers, cookies: _cookies, data: _data, ...request } = scrubbed.request;
    scrubbed.request = request;
  }
  return scrubbed;
}
