import { act, render, screen } from '@testing-library/react-native';

import { clock, resetClock, setClock } from '@/core/clock';
import type { EnclosureRecord } from '@/core/records';
import { settings } from '@/core/settings';
import { iconGlyph } from '@/platform';

// The web body by name: Jest resolves the native one.
import { EnclosureRows } from './EnclosureRows.web';
import type { EnclosureRowsProps } from './rowContent';
import { enclosure, image } from './testing/records';

afterEach(resetClock);

/** The test renderer's element type is not published; only what is read here is named. */
interface RenderedNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[];
  findAll: (match: (node: RenderedNode) => boolean) => RenderedNode[];
}

function draw(enclosures: EnclosureRecord[], onPress: (record: EnclosureRecord) => void = () => {}) {
  const props: EnclosureRowsProps = {
    enclosures,
    dateLocale: 'en',
    day: clock.today().toDateString(),
    expiresText: 'Expires',
    expiresCaption: 'Expires',
    expiringSoonText: 'Expiring soon',
    onPress,
  };
  render(<EnclosureRows {...props} />);
  const root = screen.UNSAFE_root as unknown as RenderedNode;
  const elements = (match: (node: RenderedNode) => boolean) =>
    root.findAll((node) => typeof node.type === 'string' && match(node));
  const byTestId = (id: string) => elements((node) => node.props['data-testid'] === id);
  const one = (id: string): RenderedNode => {
    const [node, ...more] = byTestId(id);
    if (node === undefined || more.length > 0) throw new Error(`not one ${id}`);
    return node;
  };
  const text = (node: RenderedNode): string =>
    node.children.map((child) => (typeof child === 'string' ? child : text(child))).join('');
  return { elements, byTestId, one, text };
}

describe('the list rows in the browser', () => {
  it('draws one button per enclosure, in list order, in groups of at most 50 rows', () => {
    const records = Array.from({ length: 120 }, (_, i) => enclosure(i + 1));
    const { elements } = draw(records);
    const groups = elements((node) => node.props.className === 'enclosureRows-group');
    const buttons = (within: RenderedNode) => within.findAll((node) => node.type === 'button');
    expect(groups.map((group) => buttons(group).length)).toEqual([50, 50, 20]);
    // Until a group is first drawn it takes the height of its rows of one line each.
    expect(
      groups.map(
        (group) => (group.props.style as { containIntrinsicBlockSize: string }).containIntrinsicBlockSize,
      ),
    ).toEqual(['auto 4350px', 'auto 4350px', 'auto 1740px']);
    expect(elements((node) => node.type === 'button').map((button) => button.props['data-testid'])).toEqual(
      records.map((record) => `enclosure_${record.id}`),
    );
  });

  it('shows the thumbnail of the first photo, lazily, or the cube glyph', () => {
    const { one, byTestId, text } = draw([
      enclosure(7, { enclosure_images: [image(31), image(32)] }),
      enclosure(3),
    ]);
    const thumbnail = one('thumbnail_7');
    expect(thumbnail.type).toBe('img');
    expect(thumbnail.props).toMatchObject({
      src: `${settings.adminServer}uploads/31/thumb.jpg`,
      loading: 'lazy',
      alt: '',
    });
    expect(byTestId('thumbnail_3')).toEqual([]);
    expect(text(one('no_thumbnail_3'))).toBe(iconGlyph('cube'));
  });

  it('cuts names and notes after 50 characters, ends each text in a blank, and names the row by what it shows', () => {
    setClock(() => new Date('2020-01-10T12:00:00.000Z'));
    const fiftyOne = `${'M'.repeat(50)}X`;
    const { one, text } = draw([
      enclosure(1, { name: 'N'.repeat(50), notes: fiftyOne }),
      enclosure(2, { name: 'Small', notes: null }),
    ]);
    expect(text(one('name_1'))).toBe(`${'N'.repeat(50)} `);
    expect(text(one('notes_1'))).toBe(`${'M'.repeat(50)}... `);
    expect(text(one('notes_2'))).toBe(' ');
    expect(one('enclosure_2').props['aria-label']).toBe('Small, Expires 03/15/2020');
  });

  it.each([
    ['a month and more before expiry', '2020-02-10T12:00:00.000Z', false],
    ['less than a month before expiry', '2020-02-20T12:00:00.000Z', true],
  ])('with the present %s, marks the expiry in red, with a glyph and words: %p', (_case, now, soon) => {
    setClock(() => new Date(now));
    const { one, byTestId, text } = draw([enclosure(5, { name: 'Boiler', installation_date: '2019-03-15' })]);
    const expiry = one('expiry_5');
    expect(text(expiry)).toMatch(/^\d\d\/\d\d\/2020$/);
    expect(expiry.props.className).toBe(soon ? 'enclosureRow-date soon' : 'enclosureRow-date');
    const warning = byTestId('expiring_soon_5');
    expect(warning.map((node) => [node.props['aria-label'], text(node)])).toEqual(
      soon ? [['Expiring soon', iconGlyph('exclamation-triangle')]] : [],
    );
    expect(one('enclosure_5').props['aria-label']).toBe(
      `Boiler, Under the stairs, Expires ${text(expiry)}${soon ? ', Expiring soon' : ''}`,
    );
  });

  it('hands the tapped record to onPress', () => {
    const pressed: EnclosureRecord[] = [];
    const records = [enclosure(1), enclosure(2, { name: 'Second' })];
    const { one } = draw(records, (record) => pressed.push(record));
    act(() => {
      (one('enclosure_2').props.onClick as () => void)();
    });
    expect(pressed).toEqual([records[1]]);
  });
});
