// The app's drawings, each on a 100-unit square (see `square`) or a canvas of its own size.
import {
  TRANSPARENT,
  WHITE,
  blit,
  canvas,
  circle,
  hex,
  line,
  minus,
  paint,
  polygon,
  rect,
  ring,
  roundRect,
  square,
  type Canvas,
  type Draw,
} from './raster';
import { ASCENDER, drawText, textWidth } from './strokeFont';

/**
 * Corners of a five-pointed star, alternating outer and inner radius every 36 degrees. It starts
 * at -90 degrees, which is straight up because y grows downwards. With centre (50, 29) and radii
 * 12 and 5, corner 0 is (50, 17) and corner 5, an inner one, is (50, 34).
 */
const star = (cx: number, cy: number, outer: number, inner: number) =>
  Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });

// The school's crest: a blue shield with an open book and a star.
const drawCrest: Draw = (c, u) => {
  const blue = hex('#1f6fe0');
  paint(
    c,
    polygon([
      [u(18), u(12)],
      [u(82), u(12)],
      [u(82), u(50)],
      [u(50), u(90)],
      [u(18), u(50)],
    ]),
    blue,
  );
  // The left page ends at x 49 and the right one starts at 51, so a 2-unit strip of the blue
  // shield shows between them as the book's spine.
  paint(
    c,
    polygon([
      [u(28), u(44)],
      [u(49), u(50)],
      [u(49), u(70)],
      [u(28), u(64)],
    ]),
    WHITE,
  );
  paint(
    c,
    polygon([
      [u(51), u(50)],
      [u(72), u(44)],
      [u(72), u(64)],
      [u(51), u(70)],
    ]),
    WHITE,
  );
  paint(c, polygon(star(u(50), u(29), u(12), u(5)).map(([x, y]) => [x, y] as const)), hex('#ffb02a'));
};

const DARK = hex('#303030');

// Menu and tile icons: one glyph each, in the colour of its Home tile.
export const icons: Record<string, Draw> = {
  // Later paints cover earlier ones, so the order of the calls in each icon is its stacking order,
  // back to front.
  home: (c, u) => {
    const col = hex('#32b9cd');
    paint(
      c,
      polygon([
        [u(50), u(12)],
        [u(92), u(50)],
        [u(8), u(50)],
      ]),
      col,
    );
    // The door is cut out of the wall before painting, because paint can only add colour and never
    // clears a pixel. The opening therefore stays transparent. The wall starts at y 46, 4 units
    // above the roof's lower edge, so no gap opens between them.
    paint(c, minus(rect(u(20), u(46), u(60), u(44)), rect(u(42), u(62), u(16), u(28))), col);
  },
  notice: (c, u) => {
    const col = hex('#ffb02a');
    paint(c, roundRect(u(14), u(14), u(72), u(76), u(8)), col);
    for (const y of [36, 52, 68]) paint(c, rect(u(26), u(y), u(48), u(6)), WHITE);
    // The pin spans y 8 to 24 and so sticks out above the card, whose top is at 14.
    paint(c, circle(u(50), u(16), u(8)), hex('#ef3434'));
  },
  clipboard: (c, u) => {
    const col = hex('#ef3434');
    paint(c, roundRect(u(16), u(14), u(68), u(80), u(8)), col);
    paint(c, roundRect(u(34), u(6), u(32), u(16), u(5)), DARK);
    paint(
      c,
      line(
        [
          [u(30), u(56)],
          [u(45), u(71)],
          [u(70), u(40)],
        ],
        u(9),
      ),
      WHITE,
    );
  },
  homework: (c, u) => {
    const col = hex('#4b8dc1');
    paint(c, roundRect(u(18), u(10), u(64), u(80), u(6)), col);
    paint(c, rect(u(26), u(10), u(6), u(80)), hex('#2f6a99'));
    paint(c, rect(u(40), u(28), u(32), u(6)), WHITE);
    paint(c, rect(u(40), u(42), u(24), u(6)), WHITE);
  },
  exampaper: (c, u) => {
    const col = hex('#f2484b');
    // The edge from (64, 8) to (84, 28) cuts off the sheet's top right corner.
    paint(
      c,
      polygon([
        [u(18), u(8)],
        [u(64), u(8)],
        [u(84), u(28)],
        [u(84), u(92)],
        [u(18), u(92)],
      ]),
      col,
    );
    for (const y of [36, 50, 64]) paint(c, rect(u(30), u(y), u(42), u(5)), WHITE);
    // With radius 12 the disc reaches x 84 and y 92, exactly the sheet's right and bottom edges.
    paint(c, circle(u(72), u(80), u(12)), hex('#78AB46'));
  },
  'photo-gallery': (c, u) => {
    const col = hex('#022443');
    // Subtracting the inner rectangle leaves a frame 8 units wide on each side, with a transparent
    // middle. The hills below stand on y 76, the frame's inner edge.
    paint(c, minus(roundRect(u(8), u(16), u(84), u(68), u(8)), rect(u(16), u(24), u(68), u(52))), col);
    paint(
      c,
      polygon([
        [u(16), u(76)],
        [u(40), u(44)],
        [u(58), u(66)],
        [u(68), u(56)],
        [u(84), u(76)],
      ]),
      col,
    );
    paint(c, circle(u(68), u(36), u(7)), hex('#ffb02a'));
  },
  achievements: (c, u) => {
    const col = hex('#f78628');
    paint(
      c,
      polygon([
        [u(26), u(10)],
        [u(74), u(10)],
        [u(70), u(46)],
        [u(56), u(58)],
        [u(44), u(58)],
        [u(30), u(46)],
      ]),
      col,
    );
    // The handles are whole rings centred near the cup's sides. Their inner halves fall on the cup
    // in the same colour, so only the outer halves show.
    paint(c, ring(u(26), u(26), u(14), u(5)), col);
    paint(c, ring(u(74), u(26), u(14), u(5)), col);
    paint(c, rect(u(45), u(56), u(10), u(20)), col);
    paint(c, roundRect(u(28), u(76), u(44), u(14), u(4)), col);
  },
  calendar: (c, u) => {
    const col = hex('#78AB46');
    paint(c, roundRect(u(10), u(16), u(80), u(76), u(8)), col);
    paint(c, rect(u(18), u(36), u(64), u(48)), WHITE);
    // Here x is the middle of a binder ring 8 units wide: 30 gives 26 to 34. The rings start at y
    // 6, 10 units above the page.
    for (const x of [30, 66]) paint(c, roundRect(u(x - 4), u(6), u(8), u(20), u(4)), DARK);
    for (const y of [42, 58, 72])
      for (const x of [22, 38, 54, 70]) paint(c, rect(u(x), u(y), u(9), u(8)), col);
  },
  sent: (c, u) => {
    // A paper plane.
    paint(
      c,
      polygon([
        [u(6), u(46)],
        [u(92), u(10)],
        [u(64), u(88)],
        [u(46), u(60)],
      ]),
      hex('#1f6fe0'),
    );
    // The darker fold shares the corners (46, 60) and (92, 10) with the plane, so move those in
    // both polygons together.
    paint(
      c,
      polygon([
        [u(46), u(60)],
        [u(92), u(10)],
        [u(40), u(80)],
      ]),
      hex('#154a96'),
    );
  },
  power: (c, u) => {
    const col = hex('#ef3434');
    // The rectangle removes the top of the ring between x 36 and 64. The bar painted next is 10
    // units wide, from 45 to 55, which leaves 9 clear units on either side of it.
    paint(c, minus(ring(u(50), u(54), u(36), u(10)), rect(u(36), u(8), u(28), u(36))), col);
    paint(
      c,
      line(
        [
          [u(50), u(12)],
          [u(50), u(50)],
        ],
        u(10),
      ),
      col,
    );
  },
};

export const drawPdf: Draw = (c, u) => {
  paint(
    c,
    polygon([
      [u(18), u(6)],
      [u(64), u(6)],
      [u(84), u(26)],
      [u(84), u(94)],
      [u(18), u(94)],
    ]),
    hex('#e6e6e6'),
  );
  // The fold lies inside the sheet, against its cut edge, so it must be painted after the sheet.
  paint(
    c,
    polygon([
      [u(64), u(6)],
      [u(84), u(26)],
      [u(64), u(26)],
    ]),
    hex('#b0b0b0'),
  );
  paint(c, roundRect(u(8), u(46), u(66), u(28), u(4)), hex('#d32f2f'));
  // "PDF" in block letters on the band.
  const white = WHITE;
  paint(c, rect(u(14), u(51), u(4), u(18)), white);
  // The bowl of the P is a 12 by 10 box with a 4 by 2 hole, which leaves strokes 4 units wide to
  // match the stem. The other letters use the same stroke width.
  paint(c, minus(rect(u(14), u(51), u(12), u(10)), rect(u(18), u(55), u(4), u(2))), white);
  paint(c, minus(rect(u(30), u(51), u(14), u(18)), rect(u(34), u(55), u(6), u(10))), white);
  paint(c, rect(u(48), u(51), u(4), u(18)), white);
  paint(c, rect(u(48), u(51), u(14), u(4)), white);
  paint(c, rect(u(48), u(58), u(10), u(4)), white);
};

/**
 * Takes the state first and returns a drawing, so both states can be passed wherever a Draw is
 * expected.
 */
export const checkbox =
  (ticked: boolean): Draw =>
  (c, u) => {
    const frame = hex('#78a9ed');
    paint(
      c,
      minus(roundRect(u(8), u(8), u(84), u(84), u(12)), roundRect(u(16), u(16), u(68), u(68), u(6))),
      frame,
    );
    if (ticked) {
      // This fills exactly the hole left in the frame, so a ticked box is solid with a white tick
      // while an unticked one keeps a transparent middle.
      paint(c, roundRect(u(16), u(16), u(68), u(68), u(6)), frame);
      paint(
        c,
        line(
          [
            [u(28), u(50)],
            [u(44), u(66)],
            [u(72), u(34)],
          ],
          u(11),
        ),
        WHITE,
      );
    }
  };

/**
 * The crest takes the shorter side and is centred along the longer one: on 300 by 100 it is 100
 * pixels wide and starts at x 100. The rest stays transparent.
 */
export function logo(width: number, height: number): Canvas {
  const c = canvas(width, height);
  const size = Math.min(width, height);
  const ox = (width - size) / 2;
  const oy = (height - size) / 2;
  const crest = square(size, drawCrest);
  blit(c, crest, ox, oy);
  return c;
}
// The header: the crest on the left and the app's name beside it.
export function header(appName: string, width: number, height: number): Canvas {
  const c = canvas(width, height, WHITE);
  blit(c, square(height, drawCrest), 0, 0);
  const x0 = height * 1.08;
  // The name shrinks to fit the room beside the crest but never exceeds 0.4 of the height. At 500
  // by 100 the room is 500 - 108 - 10 = 382 pixels and the size is at most 40. The width must
  // exceed 1.18 times the height, or no room is left and the size is not positive.
  const size = Math.min((width - x0 - height * 0.1) / textWidth(appName), height * 0.4);
  // The name sits in the middle of the height, counting its capital.
  const baseline = (height + ASCENDER * size) / 2;
  drawText(c, appName, x0, baseline, size, hex('#1a8fa3'));
  return c;
}

/**
 * At size 1024 the crest's square is 819 pixels with the background and 614 without it, the latter
 * inside the middle 683.
 */
export function appIcon(size: number, withBackground: boolean): Canvas {
  const c = canvas(size, size, withBackground ? hex('#bde8ef') : TRANSPARENT);
  // The adaptive icon's foreground must keep its drawing inside the middle two thirds.
  const inner = Math.round(size * (withBackground ? 0.8 : 0.6));
  blit(c, square(inner, drawCrest), (size - inner) / 2, (size - inner) / 2);
  return c;
}
