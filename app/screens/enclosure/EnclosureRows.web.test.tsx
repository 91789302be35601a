/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { clock, resetClock, setClock } from '@/core/clock';
import type { EnclosureRecord } from '@/core/records';
import { settings } from '@/core/settings';
import { iconGlyph } from '@/platform';

// The web body by name: Jest resolves the native one.
import { EnclosureRows } from './EnclosureRows.web';
import type { EnclosureRowsProps } from './rowContent';
import { enclosure, image } from './testing/records';

// React's act() outside a test renderer: tell React it runs inside a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Stays undefined until the first `draw` of a test; later draws in the same test reuse it and so
 * are updates, not new mounts.
 */
let root: Root | undefined;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
});
afterEach(() => {
  // Unmounted inside act so that React finishes its clean-up before the container goes; the
  // optional call covers a test that failed before drawing.
  act(() => root?.unmount());
  // Without this the next test would draw into the root of a container that is no longer in the
  // document.
  root = undefined;
  container.remove();
  resetClock();
});

/** An element of the row with this test id, by its class (`enclosureRow-name`, ...). */
function part(rowTestId: string, name: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(`[data-testid="${rowTestId}"] .enclosureRow-${name}`);
  // Failing here names the missing part and its row, where a null would surface later as an
  // unclear type error.
  if (found === null) throw new Error(`no ${name} in ${rowTestId}`);
  return found;
}

function draw(
  enclosures: EnclosureRecord[],
  changes: Partial<EnclosureRowsProps> = {},
): (testId: string) => HTMLElement {
  // `now` is read from the clock at the time of the call, so a test has to call setClock before
  // `draw`. The changes are spread last and win over these defaults; `near` is not among them.
  const props: EnclosureRowsProps = {
    enclosures,
    dateLocale: 'en',
    now: clock.today().getTime(),
    expiresText: 'Expires',
    expiresCaption: 'Expires',
    expiringSoonText: 'Expiring soon',
    onPress: () => {},
    ...changes,
  };
  root ??= createRoot(container);
  // act flushes the rendering, so the DOM is complete when `draw` returns.
  act(() => root?.render(<EnclosureRows {...props} />));
  // The lookup searches the container when it is called, not when it is made, so it also sees the
  // result of later draws. Two elements with one id are as much an error as none.
  return (testId) => {
    const found = container.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`);
    if (found.length !== 1) throw new Error(`${found.length} elements ${testId}`);
    return found[0] as HTMLElement;
  };
}

describe('the list rows in the browser', () => {
  it('draws one button per enclosure, in list order, in groups of at most 50 rows', () => {
    // 120 is no multiple of 50, so two full groups and a last one of 20 are expected.
    const records = Array.from({ length: 120 }, (_, i) => enclosure(i + 1));
    draw(records);
    const groups = Array.from(container.querySelectorAll<HTMLElement>('.enclosureRows-group'));
    expect(groups.map((group) => group.querySelectorAll('button').length)).toEqual([50, 50, 20]);
    const buttons = Array.from(container.querySelectorAll('button'));
    expect(buttons.map((button) => button.dataset.testid)).toEqual(
      records.map((record) => `enclosure_${record.id}`),
    );
    // A button without a type counts as a submit button in HTML and would send a form around it.
    expect(buttons.every((button) => button.type === 'button')).toBe(true);
  });

  it('shows the thumbnail of the first photo, lazily, or the cube glyph', () => {
    const byTestId = draw([enclosure(7, { enclosure_images: [image(31), image(32)] }), enclosure(3)]);
    const thumbnail = byTestId('thumbnail_7') as HTMLImageElement;
    expect(thumbnail.tagName).toBe('IMG');
    expect(thumbnail.getAttribute('src')).toBe(`${settings.adminServer}uploads/31/thumb.jpg`);
    expect(thumbnail.getAttribute('loading')).toBe('lazy');
    // The empty alternative text marks the picture as decoration; the button's own label already
    // names the row.
    expect(thumbnail.alt).toBe('');
    expect(container.querySelector('[data-testid="thumbnail_3"]')).toBeNull();
    expect(byTestId('no_thumbnail_3').textContent).toBe(iconGlyph('cube'));
  });

  it('cuts names and notes after 50 characters, ends each text in a blank, and names the row by what it shows', () => {
    // In January the expiry of March 2020 is more than a month away, so the label ends at the date
    // with no warning words.
    setClock(() => new Date('2020-01-10T12:00:00.000Z'));
    const fiftyOne = `${'M'.repeat(50)}X`;
    const byTestId = draw([
      enclosure(1, { name: 'N'.repeat(50), notes: fiftyOne }),
      enclosure(2, { name: 'Small', notes: null }),
    ]);
    expect(part('enclosure_1', 'name').textContent).toBe(`${'N'.repeat(50)} `);
    expect(part('enclosure_1', 'notes').textContent).toBe(`${'M'.repeat(50)}... `);
    expect(part('enclosure_2', 'notes').textContent).toBe(' ');
    expect(byTestId('enclosure_2').getAttribute('aria-label')).toBe('Small, Expires 03/15/2020');
    // Two blanks follow "Small": the one that ends the name, and the one that ends the empty
    // notes.
    expect(byTestId('enclosure_2').textContent).toBe(`${iconGlyph('cube')}Small  Expires 03/15/2020`);
  });

  it('puts texts in as text, never as markup', () => {
    const byTestId = draw([
      enclosure(1, { name: '<img src=x onerror=alert(1)>', notes: '&amp; <b>bold</b>' }),
    ]);
    // Read as markup, the name would have become an element with no text, and `&amp;` in the notes
    // a single `&`.
    expect(part('enclosure_1', 'name').textContent).toBe('<img src=x onerror=alert(1)> ');
    expect(part('enclosure_1', 'notes').textContent).toBe('&amp; <b>bold</b> ');
    // The record has no photo and gets the cube glyph, so any img found here could only stem from
    // the name.
    expect(byTestId('enclosure_1').querySelectorAll('b, img')).toHaveLength(0);
  });

  it.each([
    ['a month and more before expiry', '2020-02-10T12:00:00.000Z', false],
    ['less than a month before expiry', '2020-02-20T12:00:00.000Z', true],
  ])('with the present %s, marks the expiry in red, with a glyph and words: %p', (_case, now, soon) => {
    setClock(() => new Date(now));
    const byTestId = draw([enclosure(5, { name: 'Boiler', installation_date: '2019-03-15' })]);
    const expiry = byTestId('expiry_5');
    // Only the shape and the year are checked, because the day shown depends on the time zone of
    // the run.
    expect(expiry.textContent).toMatch(/^\d\d\/\d\d\/2020$/);
    const caption = part('enclosure_5', 'expires');
    // Two texts carry this class, the caption and the date, and both must turn red together.
    expect(Array.from(caption.querySelectorAll('.enclosureRow-date')).map((text) => text.className)).toEqual(
      Array<string>(2).fill(soon ? 'enclosureRow-date soon' : 'enclosureRow-date'),
    );
    const warning = container.querySelectorAll('[data-testid="expiring_soon_5"]');
    expect(Array.from(warning).map((node) => [node.getAttribute('aria-label'), node.textContent])).toEqual(
      soon ? [['Expiring soon', iconGlyph('exclamation-triangle')]] : [],
    );
    // The date in the label is compared with the one drawn, so the check holds in any time zone.
    expect(byTestId('enclosure_5').getAttribute('aria-label')).toBe(
      `Boiler, Under the stairs, Expires ${expiry.textContent}${soon ? ', Expiring soon' : ''}`,
    );
  });

  it('draws a registered sign in the caption in the trademark face', () => {
    draw([enclosure(1)], { expiresText: 'Veltrix® Expires' });
    const caption = part('enclosure_1', 'expires').querySelector('.enclosureRow-caption .enclosureRow-date');
    // The sign is drawn with a blank of its own, the rest of the caption begins with its blank,
    // and the caption ends in the row's: hence two blanks after the sign and one at the end.
    expect(caption?.textContent).toBe('Veltrix®  Expires ');
    expect(caption?.querySelector('.enclosureRow-trademark')?.textContent).toBe('® ');
  });

  it('hands the tapped record to onPress', () => {
    const pressed: EnclosureRecord[] = [];
    const records = [enclosure(1), enclosure(2, { name: 'Second' })];
    const byTestId = draw(records, { onPress: (record) => pressed.push(record) });
    act(() => {
      byTestId('enclosure_2').click();
    });
    // Exactly one record arrives, and it is the second: a handler tied to the wrong row or called
    // twice would fail.
    expect(pressed).toEqual([records[1]]);
  });

  it("draws a row's inside again only when what it shows changes", () => {
    const records = [enclosure(1), enclosure(2)];
    draw(records);
    // The nodes are kept from before the second draw, because `part` finds only what is in the DOM
    // at the time.
    const first = part('enclosure_1', 'name');
    const second = part('enclosure_2', 'name');
    // A new reply: the same first record as a new object, the second renamed.
    draw([{ ...enclosure(1) }, enclosure(2, { name: 'Renamed' })]);
    // The same DOM node shows that the inside was left alone: records are compared by content,
    // since the copy is a new object.
    expect(part('enclosure_1', 'name')).toBe(first);
    // A different node shows that the inside of a changed row is replaced, not patched in place.
    expect(part('enclosure_2', 'name')).not.toBe(second);
    expect(part('enclosure_2', 'name').textContent).toBe('Renamed ');
  });
});
