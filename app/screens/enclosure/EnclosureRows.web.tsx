// Native body: EnclosureRows.tsx.
import { memo, useLayoutEffect, useRef } from 'react';

import { palette } from '@/components';
import { REGISTERED_SIGN } from '@/locale/LocalizedText';
import { fontFamilies, ICON_FONT_FAMILY, iconGlyph } from '@/platform';

import {
  type EnclosureRowProps,
  type EnclosureRowsComponent,
  type EnclosureRowsProps,
  LIGHT_GREY,
  rowContent,
  sameRow,
  type RowContent,
  THUMBNAIL_SIZE,
} from './rowContent';

/*
 * The list builds every row within a second (the first screen's at once, the others in the tasks
 * after; there is no paging), so in the browser a row is kept to what
 * the browser itself must do. react-native-web's views cost a row most of its time (style
 * resolution, prop mapping and press handling for each of a row's ten views), and React's own
 * work for ten elements a row came next. So React keeps one button per row, and the row's inside
 * is made with the browser's element calls (`fillRow`) when the row is first drawn or what it shows
 * changes: the elements react-native-web would make, with the same declarations, held in one style
 * sheet of fixed classes. Texts go in as text nodes, never as markup. An element carries no more
 * attributes than it needs: a name or notes takes its direction from its own first letters by
 * style (`unicode-bidi: plaintext`, where react-native-web sets `dir="auto"`), and test ids are
 * kept where the journeys look (the row, its thumbnail or cube, the warning and the expiry).
 *
 * Rows out of sight skip style, layout and paint (`content-visibility: auto`), fifty at a time in
 * groups, and take the height of a row with one line of name and one of notes until first drawn;
 * the browser then keeps the height they were drawn at.
 */
const ROW_PADDING = { vertical: 8, horizontal: 10 };
const ROW_BORDER = 1;
const ROW_HEIGHT = THUMBNAIL_SIZE + 2 * ROW_PADDING.vertical + ROW_BORDER;
// The browser's pictures load lazily (`loading="lazy"`): the rows near the screen are the browser's to know.

/** The box react-native-web gives a View, and the text it gives a Text. */
const VIEW = `align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0;`;
const TEXT = `background-color:transparent;border:0 solid black;box-sizing:border-box;color:${palette.BLACK};display:inline;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;`;
const GLYPH = `font-family:${ICON_FONT_FAMILY};font-weight:normal;font-style:normal;user-select:none;`;

const ROW_CSS = `
.enclosureRows-group{${VIEW}content-visibility:auto}
.enclosureRow{${VIEW}flex-direction:row;align-items:center;padding:${ROW_PADDING.vertical}px ${ROW_PADDING.horizontal}px;border-bottom:${ROW_BORDER}px solid ${palette.GREY};cursor:pointer;touch-action:manipulation;user-select:none;transition:opacity .25s;content-visibility:auto;contain-intrinsic-block-size:auto ${ROW_HEIGHT}px}
.enclosureRow:active{opacity:.2;transition-duration:0s}
.enclosureRow-thumbnail{width:${THUMBNAIL_SIZE}px;height:${THUMBNAIL_SIZE}px;object-fit:cover;flex-shrink:0}
.enclosureRow-noThumbnail{${VIEW}width:${THUMBNAIL_SIZE}px;height:${THUMBNAIL_SIZE}px;align-items:center;justify-content:center}
.enclosureRow-cube{${TEXT}${GLYPH}font-size:${THUMBNAIL_SIZE}px;color:${LIGHT_GREY}}
.enclosureRow-texts{${VIEW}flex:1 1 0%;margin:0 10px}
.enclosureRow-name{${TEXT}unicode-bidi:plaintext;font-size:17px}
.enclosureRow-notes{${TEXT}unicode-bidi:plaintext;font-size:13px}
.enclosureRow-expires{${VIEW}align-items:center;justify-content:center}
.enclosureRow-caption{${VIEW}flex-direction:row;align-items:center}
.enclosureRow-warning{${TEXT}${GLYPH}font-size:14px;color:${palette.RED};margin-right:4px}
.enclosureRow-date{${TEXT}}
.enclosureRow-date.soon{color:${palette.RED}}
.enclosureRow-trademark{font-family:${fontFamilies.sourceSansProRegular};font-weight:400}
`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.id = 'enclosure-rows';
  sheet.textContent = ROW_CSS;
  document.head.appendChild(sheet);
}

const CUBE = iconGlyph('cube');
const WARNING = iconGlyph('exclamation-triangle');

/** How many rows go into one group of rows that the browser skips as one while out of sight. */
const ROWS_PER_GROUP = 50;

/** The list's rows, in groups of `ROWS_PER_GROUP`. */
export const EnclosureRows = function EnclosureRows({
  enclosures,
  near: _near,
  ...settings
}: EnclosureRowsProps) {
  const groups = [];
  for (let start = 0; start < enclosures.length; start += ROWS_PER_GROUP) {
    const rows = enclosures.slice(start, start + ROWS_PER_GROUP);
    groups.push(
      <div
        key={rows[0]?.id}
        className="enclosureRows-group"
        style={{ containIntrinsicBlockSize: `auto ${rows.length * ROW_HEIGHT}px` }}
      >
        {rows.map((enclosure) => (
          <EnclosureRow key={enclosure.id} enclosure={enclosure} {...settings} />
        ))}
      </div>,
    );
  }
  return groups;
} satisfies EnclosureRowsComponent;

/** One enclosure's row: React keeps the button, `fillRow` makes what is inside it. */
const EnclosureRow = memo(function EnclosureRow(props: EnclosureRowProps) {
  const { enclosure, expiresText, expiringSoonText, onPress } = props;
  const { thumbnailUri, name, notes, expiry, soon, label } = rowContent(props);
  const { id } = enclosure;
  const button = useRef<HTMLButtonElement>(null);
  // Before the frame is drawn, as React's own elements would be; again only when what shows changes.
  useLayoutEffect(() => {
    if (button.current === null) return;
    fillRow(
      button.current,
      id,
      { thumbnailUri, name, notes, expiry, soon, label },
      expiresText,
      expiringSoonText,
    );
  }, [id, thumbnailUri, name, notes, expiry, soon, label, expiresText, expiringSoonText]);

  return (
    <button
      ref={button}
      type="button"
      className="enclosureRow"
      aria-label={label}
      data-testid={`enclosure_${id}`}
      onClick={() => {
        onPress(enclosure);
      }}
    />
  );
}, sameRow);

function element(tag: string, className: string, attributes: Record<string, string> = {}, text?: string) {
  const made = document.createElement(tag);
  made.className = className;
  for (const [attribute, value] of Object.entries(attributes)) made.setAttribute(attribute, value);
  if (text !== undefined) made.textContent = text;
  return made;
}

/**
 * The row's picture, texts and expiry, in place of what the button held. Each text ends in a
 * blank, as on the phone: the row's text then reads as words, in the order its label says them.
 */
function fillRow(
  button: HTMLButtonElement,
  id: number,
  { thumbnailUri, name, notes, expiry, soon }: RowContent,
  expiresText: string,
  expiringSoonText: string,
): void {
  const picture =
    thumbnailUri !== undefined
      ? // The browser's lazy image: fetched and decoded off the main thread once near the screen.
        element('img', 'enclosureRow-thumbnail', {
          alt: '',
          loading: 'lazy',
          decoding: 'async',
          'data-testid': `thumbnail_${id}`,
          src: thumbnailUri,
        })
      : element('div', 'enclosureRow-noThumbnail', { 'data-testid': `no_thumbnail_${id}` });
  if (thumbnailUri === undefined) picture.append(element('div', 'enclosureRow-cube', {}, CUBE));

  const texts = element('div', 'enclosureRow-texts');
  texts.append(
    element('div', 'enclosureRow-name', {}, `${name} `),
    element('div', 'enclosureRow-notes', {}, `${notes} `),
  );

  const dateClass = soon ? 'enclosureRow-date soon' : 'enclosureRow-date';
  const caption = element('div', 'enclosureRow-caption');
  if (soon) {
    caption.append(
      element(
        'div',
        'enclosureRow-warning',
        { 'aria-label': expiringSoonText, 'data-testid': `expiring_soon_${id}` },
        WARNING,
      ),
    );
  }
  caption.append(captionText(dateClass, expiresText));
  const expires = element('div', 'enclosureRow-expires');
  expires.append(caption, element('div', dateClass, { 'data-testid': `expiry_${id}` }, expiry));

  button.replaceChildren(picture, texts, expires);
}

/** The "expires" caption, a registered sign in it drawn in the trademark face as everywhere else. */
function captionText(className: string, text: string): HTMLElement {
  const [first = '', ...rest] = text.split(REGISTERED_SIGN);
  if (rest.length === 0) return element('div', className, {}, `${text} `);
  const caption = element('div', className, {}, first);
  for (const piece of rest) {
    caption.append(element('span', 'enclosureRow-trademark', {}, `${REGISTERED_SIGN} `), piece);
  }
  caption.append(' ');
  return caption;
}
