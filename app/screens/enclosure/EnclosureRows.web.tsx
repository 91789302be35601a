// Native body: EnclosureRows.tsx.
import { memo } from 'react';

import { palette } from '@/components';
import { ICON_FONT_FAMILY, iconGlyph } from '@/platform';

import {
  type EnclosureRowProps,
  type EnclosureRowsComponent,
  type EnclosureRowsProps,
  LIGHT_GREY,
  rowContent,
  THUMBNAIL_SIZE,
} from './rowContent';

/*
 * The list builds every row at once, and react-native-web's views cost a row most of its time in
 * the browser (style resolution, prop mapping and press handling for each of a row's ten views).
 * The browser's row is therefore drawn with the elements react-native-web would make (a button,
 * an image, divs) and the same declarations, held in one style sheet of fixed classes.
 *
 * Rows out of sight skip style, layout and paint (`content-visibility: auto`) and take the height
 * of a row with one line of name and one of notes until they are first drawn; the browser then
 * keeps the height they were drawn at.
 */
const ROW_PADDING = { vertical: 8, horizontal: 10 };
const ROW_BORDER = 1;
const ROW_HEIGHT = THUMBNAIL_SIZE + 2 * ROW_PADDING.vertical + ROW_BORDER;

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
.enclosureRow-name{${TEXT}font-size:17px}
.enclosureRow-notes{${TEXT}font-size:13px}
.enclosureRow-expires{${VIEW}align-items:center;justify-content:center}
.enclosureRow-caption{${VIEW}flex-direction:row;align-items:center}
.enclosureRow-warning{${TEXT}${GLYPH}font-size:14px;color:${palette.RED};margin-right:4px}
.enclosureRow-date{${TEXT}}
.enclosureRow-date.soon{color:${palette.RED}}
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

/** The list's rows, of the browser's own elements, in groups of `ROWS_PER_GROUP`. */
export const EnclosureRows = function EnclosureRows({ enclosures, ...settings }: EnclosureRowsProps) {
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

/** One enclosure's row. */
const EnclosureRow = memo(function EnclosureRow(props: EnclosureRowProps) {
  const { enclosure, expiresCaption, expiringSoonText, onPress } = props;
  const { thumbnailUri, name, notes, expiry, soon, label } = rowContent(props);
  const dateClass = soon ? 'enclosureRow-date soon' : 'enclosureRow-date';

  // Each text ends in a blank, as on the phone: the row's text reads as words in its label's order.
  return (
    <button
      type="button"
      className="enclosureRow"
      aria-label={label}
      data-testid={`enclosure_${enclosure.id}`}
      onClick={() => {
        onPress(enclosure);
      }}
    >
      {thumbnailUri !== undefined ? (
        // The browser's lazy image: fetched and decoded off the main thread once near the screen.
        <img
          src={thumbnailUri}
          alt=""
          loading="lazy"
          decoding="async"
          className="enclosureRow-thumbnail"
          data-testid={`thumbnail_${enclosure.id}`}
        />
      ) : (
        <div className="enclosureRow-noThumbnail" data-testid={`no_thumbnail_${enclosure.id}`}>
          <div className="enclosureRow-cube">{CUBE}</div>
        </div>
      )}
      <div className="enclosureRow-texts">
        <div dir="auto" className="enclosureRow-name" data-testid={`name_${enclosure.id}`}>
          {`${name} `}
        </div>
        <div dir="auto" className="enclosureRow-notes" data-testid={`notes_${enclosure.id}`}>
          {`${notes} `}
        </div>
      </div>
      <div className="enclosureRow-expires" data-testid={`expires_${enclosure.id}`}>
        <div className="enclosureRow-caption">
          {soon && (
            <div
              className="enclosureRow-warning"
              aria-label={expiringSoonText}
              data-testid={`expiring_soon_${enclosure.id}`}
            >
              {WARNING}
            </div>
          )}
          <div dir="auto" className={dateClass}>
            {typeof expiresCaption === 'string' ? `${expiresCaption} ` : <>{expiresCaption} </>}
          </div>
        </div>
        <div dir="auto" className={dateClass} data-testid={`expiry_${enclosure.id}`}>
          {expiry}
        </div>
      </div>
    </button>
  );
});
