/*
 * Checks the mail and phone links for ordering capsules: who receives the mail, what its subject
 * and body say, and how the button texts are derived from the contact labels. The mail links are
 * taken apart by a URL parser and compared as decoded parts, so a character that breaks the link
 * shows up as a wrong part.
 */
import { builtInCatalogue } from '@/locale/catalogue';
import { buildTable } from '@/locale/stringTable';

import { expiryShortDate } from './dates';
import { choiceText, orderLinks, orderRecipient } from './orderCapsules';
import { enclosure } from './testing/records';
import { serials } from './testing/detailApp';

/**
 * Differs from the dealer addresses below, so the recipient tells which branch was taken.
 */
const contacts = { salesEmail: 'sales@veltrix.example', salesPhoneDial: '+18005550142' };
const english = { locale: { strings: buildTable(builtInCatalogue, 'en') } };

/** The parts of a mailto: link, decoded. */
function readMailto(link: string) {
  const url = new URL(link);
  expect(url.protocol).toBe('mailto:');
  // The parser leaves the path percent-encoded but decodes the search parameters itself, so only
  // the address is decoded here.
  return {
    to: decodeURIComponent(url.pathname),
    subject: url.searchParams.get('subject'),
    body: url.searchParams.get('body'),
    fields: [...url.searchParams.keys()],
  };
}

describe('orderRecipient', () => {
  // The purchase location counts only when the whole trimmed text is an address. The long one has
  // 250 + 10 = 260 characters and falls back to the sales address.
  it.each([
    ['no purchase location', null, 'sales@veltrix.example'],
    ['a shop name', 'Harbor Supply', 'sales@veltrix.example'],
    ['a dealer address', 'orders@harbor.example', 'orders@harbor.example'],
    ['a dealer address with blanks around it', '  orders@harbor.example \n', 'orders@harbor.example'],
    ['an address inside other words', 'Harbor Supply orders@harbor.example', 'sales@veltrix.example'],
    ['an address without a dot in its domain', 'orders@harbor', 'sales@veltrix.example'],
    ['two "@"', 'a@b@harbor.example', 'sales@veltrix.example'],
    ['an address longer than the service takes', `${'a'.repeat(250)}@b.example`, 'sales@veltrix.example'],
    ['an empty text', '', 'sales@veltrix.example'],
  ])('with %s: %p', (_case, place, expected) => {
    expect(orderRecipient(place, contacts.salesEmail)).toBe(expected);
  });
});

describe('orderLinks', () => {
  // The "&" and "#" in the name would cut the subject short if they went into the link unencoded.
  const boiler = enclosure(4, {
    name: 'Boiler & Co #2',
    installation_date: '2019-03-15',
    purchase_location: 'Harbor Supply',
    serial_numbers: serials(4, 'CAP-1', 'CAP-2'),
  });

  it('fills a mail to the sales address with the name, serial numbers and expiry', () => {
    const mail = readMailto(orderLinks(english, boiler, 'en', contacts).mail);
    expect(mail).toEqual({
      to: 'sales@veltrix.example',
      subject: 'Veltrix® Orvan App Order Request: Boiler & Co #2',
      body: `Please send me replacement Veltrix capsules for the enclosure Boiler & Co #2.\n\nSerial numbers: CAP-1, CAP-2\nExpiration date: ${expiryShortDate('2019-03-15', 'en')}`,
      fields: ['subject', 'body'],
    });
  });

  it('says when no serial number is recorded, and writes in the language in force', () => {
    const chinese = { locale: { strings: buildTable(builtInCatalogue, 'zh') } };
    // With no records the joined serial numbers are an empty text, which the catalogue's own
    // wording replaces.
    const mail = readMailto(orderLinks(chinese, { ...boiler, serial_numbers: [] }, 'en', contacts).mail);
    expect(mail.subject).toBe('Veltrix® Orvan 应用订购请求：Boiler & Co #2');
    expect(mail.body).toContain('序列号：未记录');
  });

  it("mails the dealer whose address is the purchase location, and cannot be led to add a field", () => {
    const dealer = readMailto(
      orderLinks(english, { ...boiler, purchase_location: ' orders@harbor.example ' }, 'en', contacts).mail,
    );
    expect(dealer.to).toBe('orders@harbor.example');
    // Passes the service's form check, yet holds "?" and "&": they stay part of the address.
    const tricky = 'x@harbor.example?cc=all&bcc=more';
    const link = orderLinks(english, { ...boiler, purchase_location: tricky }, 'en', contacts).mail;
    const read = readMailto(link);
    expect(read.to).toBe(tricky);
    // Encoded as %3F and %26, the "?" and "&" start no field, so no cc or bcc appears.
    expect(read.fields).toEqual(['subject', 'body']);
  });

  it('dials the sales number', () => {
    // The number is appended to the scheme unchanged, so the settings must hold it in dialable
    // form.
    expect(orderLinks(english, boiler, 'en', contacts).call).toBe('tel:+18005550142');
  });
});

describe('choiceText', () => {
  it.each(['en', 'zh', 'ja'] as const)('takes the colon off the contact labels in %s', (code) => {
    const table = builtInCatalogue[code];
    // Either colon counts, the ASCII or the full-width one, with or without blanks after it.
    expect(choiceText(table.email_us)).not.toMatch(/[:：]\s*$/u);
    expect(choiceText(table.call_us)).not.toMatch(/[:：]\s*$/u);
    // A label made up of a colon alone would leave a button without text.
    expect(choiceText(table.email_us).length).toBeGreaterThan(0);
  });
  it('reads "Email Us" and "Call Us" in English', () => {
    // The blank before the colon goes too, not just the colon and what follows it.
    expect([choiceText('Email Us : '), choiceText('Call Us : ')]).toEqual(['Email Us', 'Call Us']);
  });
});
