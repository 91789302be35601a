/*
 * Gives the journeys accounts, enclosures and mails by talking to the service directly, without
 * the app's screens. `registerAccount` runs the full chain: it posts the registration, waits for
 * the mail, follows its link and logs in. The `Account` it returns carries the headers that the
 * enclosure helpers then send. Mails are read from the service's outbox, and waiting for one means
 * looking there again and again until a deadline.
 */
import { simpleParser } from 'mailparser';

import type { RunningService } from './service';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The first link to the service in the text. */
  link: string | undefined;
}

async function parse(raw: string, serviceUrl: string): Promise<Mail> {
  const parsed = await simpleParser(raw);
  // The parser gives an array when there are several To headers; only the first address of the
  // first one is used.
  const to = Array.isArray(parsed.to) ? parsed.to[0] : parsed.to;
  const text = parsed.text ?? '';
  // The URL becomes part of a pattern, so its special characters are escaped; an unescaped dot
  // would match any character.
  const escaped = serviceUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return {
    to: to?.value[0]?.address ?? '',
    subject: parsed.subject ?? '',
    text,
    link: new RegExp(`${escaped}\\S+`).exec(text)?.[0],
  };
}

/** Every mail in the outbox, oldest first. */
export async function mails(service: RunningService): Promise<Mail[]> {
  return Promise.all((await service.outbox()).map((raw) => parse(raw, service.url)));
}

/**
 * Waits for the `count`-th mail (1 = the first) to `address`: the service writes its mails after
 * it has answered, so a mail may arrive a moment after the reply.
 */
export async function mailTo(service: RunningService, address: string, count = 1): Promise<Mail> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    // Only the wanted address is lower-cased, so a mail matches only if its recipient is in lower
    // case.
    const found = (await mails(service)).filter((mail) => mail.to === address.toLowerCase());
    // `count` starts at 1: for the second mail it is 2, which reads index 1. With fewer mails
    // there the result is undefined and the loop goes on.
    const mail = found[count - 1];
    if (mail !== undefined) return mail;
    // Tested after the look into the outbox, so a mail that arrived during the last pause is still
    // found.
    if (Date.now() > deadline) {
      throw new Error(`no mail #${count} to ${address} (has ${found.length})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The mail's link, which must lead to this page of the service. */
export function linkTo(service: RunningService, mail: Mail, page: string): string {
  const link = mail.link ?? '';
  if (!link.startsWith(`${service.url}${page}?`)) throw new Error(`no link to ${page} in: ${mail.text}`);
  return link;
}

/**
 * Every account from `registerAccount` has this password, so a test can log in again knowing only
 * the address.
 */
export const PASSWORD = 'correct horse battery';

export interface Account {
  email: string;
  password: string;
  token: string;
  headers: Record<string, string>;
}

async function post<T>(
  service: RunningService,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  // The two parts are joined as they are: `service.url` ends with a slash and the paths begin
  // without one.
  const reply = await fetch(service.url + path, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // Read before the status is tested, so that the error can quote the service's reply. A reply
  // that is not JSON fails here already.
  const parsed = (await reply.json()) as T;
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${JSON.stringify(parsed)}`);
  return parsed;
}

/**
 * An account made over the service's API (registration, confirmation link, log-in), for journeys
 * whose subject is not the registration itself.
 */
export async function registerAccount(
  service: RunningService,
  email: string,
  registration: Record<string, string> = { name: 'Dana Ortiz', country_code: 'US' },
): Promise<Account> {
  await post(service, 'admin.json', {
    locale: 'en',
    admin_user: {
      email,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      registration_attributes: registration,
    },
  });
  // Takes the first mail to this address, so the address must be new to the service; otherwise an
  // older mail would be followed.
  const mail = await mailTo(service, email);
  if (mail.link === undefined) throw new Error('the confirmation mail has no link');
  const confirmed = await fetch(mail.link);
  if (!confirmed.ok) throw new Error(`confirmation failed: ${confirmed.status}`);
  return logIn(service, email, PASSWORD);
}

export async function logIn(service: RunningService, email: string, password: string): Promise<Account> {
  const user = await post<{ email: string; authentication_token: string }>(service, 'admin/login.json', {
    locale: 'en',
    admin_user: { email, password },
  });
  // `email` stays as the caller wrote it, while the headers carry the address as the service
  // returned it.
  return {
    email,
    password,
    token: user.authentication_token,
    headers: { 'X-AdminUser-Email': user.email, 'X-AdminUser-Token': user.authentication_token },
  };
}

interface EnclosureReply {
  selectedEnclosure: { id: number };
}

export async function createEnclosure(
  service: RunningService,
  account: Account,
  fields: { name: string; installation_date: string; purchase_location?: string; notes?: string },
): Promise<number> {
  // `fields` is spread last and has no alert setting in its type, so these enclosures are made
  // with alert mails switched on.
  const reply = await post<EnclosureReply>(
    service,
    'api/v1/createEnclosure.json',
    { locale: 'en', enclosure: { send_alert_email: true, ...fields } },
    account.headers,
  );
  return reply.selectedEnclosure.id;
}

export async function addSerialNumber(
  service: RunningService,
  account: Account,
  enclosureId: number,
  serialNumber: string,
): Promise<void> {
  await post(
    service,
    'api/v1/addSerialNumber.json',
    { locale: 'en', id: enclosureId, serial_number: serialNumber },
    account.headers,
  );
}

/** Whether the service still takes this token: the user record with it, or the refusal. */
export async function tokenAccepted(service: RunningService, email: string, token: string): Promise<boolean> {
  // Asks with fetch and not through a helper that throws, because a refusal is a valid answer
  // here. Any status outside 200 to 299 gives false.
  const reply = await fetch(`${service.url}api/v1/getUser.json?locale=en`, {
    headers: { accept: 'application/json', 'X-AdminUser-Email': email, 'X-AdminUser-Token': token },
  });
  return reply.ok;
}
