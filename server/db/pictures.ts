/**
 * Flat SVG illustrations for the seed data: goods by shape and colour, banners with one
 * dominant colour each, market logos, shop avatars and small icons. Drawn here, not downloaded.
 */

export type Shape =
  | 'leaf' | 'root' | 'round' | 'long' | 'mushroom' | 'grape' | 'melon' | 'meat' | 'drumstick'
  | 'fish' | 'shrimp' | 'shell' | 'egg' | 'carton' | 'bottle' | 'bag' | 'block' | 'corn' | 'pepper' | 'onion';

/**
 * Shapes are drawn on a 400-unit grid, and the ground shadow has fixed coordinates on it, so
 * another size would need another body and shadow. The body comes after the shadow and covers it
 * where they meet. placedGoods strips the opening tag and the first rect by pattern, so the
 * background must stay the first element.
 */
function frame(bg: string, body: string, size = 400): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">
<rect width="${size}" height="${size}" rx="24" fill="${bg}"/>
<ellipse cx="200" cy="338" rx="120" ry="16" fill="#000" opacity="0.08"/>
${body}
</svg>
`;
}

/** A lighter tint of a #rrggbb colour. */
export function tint(hex: string, amount: number): string {
  // Expects exactly six digits after the #; a short form such as #fff would be read as one small
  // number and give a wrong colour.
  const n = parseInt(hex.slice(1), 16);
  // Moves a channel towards 255 by the given share: 0 keeps the colour, 1 gives white. For #06c282
  // and 0.35 the channels 6, 194 and 130 become 93, 215 and 174, which is #5dd7ae.
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  const r = mix((n >> 16) & 255);
  const g = mix((n >> 8) & 255);
  const b = mix(n & 255);
  // The extra bit above the colour forces seven hex digits, and slice drops the leading 1. Without
  // it a red channel below 16 would lose its zero and shorten the result.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/**
 * The counterpart of tint, moving each channel towards 0. For #06c282 and 0.25 the channels become
 * 5, 146 and 98, giving #059262.
 */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(c * (1 - amount));
  return `#${((1 << 24) | (mix((n >> 16) & 255) << 16) | (mix((n >> 8) & 255) << 8) | mix(n & 255)).toString(16).slice(1)}`;
}

/**
 * Derives a whole palette from one colour: a darker tone for outlines, a lighter one for
 * highlights and a very pale one for the background. Within a shape, later elements paint over
 * earlier ones, so the order of the tags is part of the drawing.
 */
export function goodsPicture(shape: Shape, colour: string): string {
  const c = colour;
  const d = shade(colour, 0.25);
  const l = tint(colour, 0.35);
  const bg = tint(colour, 0.86);
  // Stems stay green whatever colour the goods have.
  const stem = '#3f8f3a';
  let body: string;
  // The cases cover the whole Shape union, which is what lets the compiler accept `body` as
  // assigned below. A new shape needs its case here.
  switch (shape) {
    case 'leaf':
      // The pale stalk is painted last, so it hides the lower end of the midrib.
      body = `<path d="M200 330 C120 300 90 210 120 120 C150 60 190 50 200 50 C210 50 250 60 280 120 C310 210 280 300 200 330Z" fill="${c}"/>
<path d="M200 330 L200 80" stroke="${l}" stroke-width="10" stroke-linecap="round"/>
<path d="M200 160 L150 120 M200 210 L140 170 M200 160 L250 120 M200 210 L260 170 M200 260 L150 230 M200 260 L250 230" stroke="${l}" stroke-width="6" stroke-linecap="round"/>
<rect x="185" y="300" width="30" height="40" rx="8" fill="${tint(c, 0.6)}"/>`;
      break;
    case 'root':
      body = `<path d="M160 120 C170 110 230 110 240 120 L210 330 C205 345 195 345 190 330Z" fill="${c}"/>
<path d="M175 170 L200 172 M180 220 L205 222 M185 270 L203 272" stroke="${d}" stroke-width="5" stroke-linecap="round"/>
<path d="M200 120 C180 80 160 70 150 50 M200 120 C200 80 205 60 210 40 M200 120 C220 85 245 75 255 55" stroke="${stem}" stroke-width="10" stroke-linecap="round" fill="none"/>`;
      break;
    case 'round':
      // The circle spans y 90 to 320, which leaves it just above the ground shadow that starts at
      // 322.
      body = `<circle cx="200" cy="205" r="115" fill="${c}"/>
<ellipse cx="160" cy="160" rx="30" ry="20" fill="${l}" opacity="0.7"/>
<path d="M200 95 C200 75 205 65 215 55" stroke="#6b4a2b" stroke-width="10" stroke-linecap="round" fill="none"/>
<path d="M210 80 C240 55 270 60 285 70 C265 95 235 95 210 80Z" fill="${stem}"/>`;
      break;
    case 'long':
      body = `<path d="M90 280 C70 250 90 220 130 200 L270 100 C300 80 330 100 320 130 C310 160 290 170 260 190 L140 280 C120 295 100 295 90 280Z" fill="${c}"/>
<path d="M130 230 L280 125" stroke="${l}" stroke-width="10" stroke-linecap="round" opacity="0.6"/>
<path d="M315 115 C330 95 340 85 350 80" stroke="${stem}" stroke-width="12" stroke-linecap="round"/>`;
      break;
    case 'mushroom':
      // The stalk begins at y 190 and the cap ends at 210; painting the cap second hides the
      // stalk's top edge.
      body = `<rect x="170" y="190" width="60" height="130" rx="26" fill="#f3ead9"/>
<path d="M80 210 C80 120 140 70 200 70 C260 70 320 120 320 210Z" fill="${c}"/>
<circle cx="150" cy="150" r="14" fill="${l}"/><circle cx="230" cy="120" r="10" fill="${l}"/><circle cx="260" cy="170" r="12" fill="${l}"/>`;
      break;
    case 'grape':
      // Neighbouring rows are offset by 35 in both directions, so centres lie about 49 apart while
      // two radii make 68. The berries overlap, and the dark outline keeps them apart to the eye.
      body = [
        [200, 130], [165, 165], [235, 165], [200, 200], [130, 200], [270, 200], [165, 235], [235, 235], [200, 270], [200, 310],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="34" fill="${c}" stroke="${d}" stroke-width="3"/>`)
        .join('\n') + `\n<path d="M200 100 L200 60" stroke="#6b4a2b" stroke-width="10" stroke-linecap="round"/><path d="M205 75 C240 50 270 60 280 70 C255 95 230 92 205 75Z" fill="${stem}"/>`;
      break;
    case 'melon':
      // The ribs are open curves and need fill none, because SVG would otherwise fill the area
      // under each curve with black.
      body = `<ellipse cx="200" cy="210" rx="140" ry="115" fill="${c}"/>
<path d="M110 130 C140 200 140 260 120 300 M170 100 C190 180 190 260 175 320 M230 100 C210 180 210 260 225 320 M290 130 C260 200 260 260 280 300" stroke="${d}" stroke-width="12" fill="none" stroke-linecap="round"/>`;
      break;
    case 'meat':
      body = `<path d="M90 200 C90 120 170 90 240 100 C310 110 330 170 310 230 C290 290 220 320 160 310 C110 300 90 260 90 200Z" fill="${c}"/>
<path d="M120 200 C140 150 200 130 250 150" stroke="${tint(c, 0.7)}" stroke-width="16" fill="none" stroke-linecap="round"/>
<circle cx="240" cy="230" r="22" fill="#f6efe6"/>`;
      break;
    case 'drumstick':
      // The bone turns about its own centre, (230, 275), so its lower end swings right towards the
      // two circles that form the knob.
      body = `<path d="M120 150 C120 90 190 70 240 100 C290 130 290 200 240 230 L200 250 C170 265 140 250 130 220Z" fill="${c}"/>
<rect x="215" y="235" width="30" height="80" rx="12" transform="rotate(-35 230 275)" fill="#f6efe6"/>
<circle cx="285" cy="318" r="20" fill="#f6efe6"/><circle cx="300" cy="296" r="18" fill="#f6efe6"/>`;
      break;
    case 'fish':
      // The tail starts at x 290 while the body reaches 300, an overlap that prevents a gap
      // between them.
      body = `<path d="M70 210 C120 130 240 120 300 200 C240 280 120 290 70 210Z" fill="${c}"/>
<path d="M290 200 L350 150 L345 250Z" fill="${d}"/>
<circle cx="120" cy="195" r="12" fill="#fff"/><circle cx="120" cy="195" r="6" fill="#222"/>
<path d="M170 170 C185 190 185 230 170 250 M210 165 C225 190 225 230 210 255" stroke="${l}" stroke-width="6" fill="none"/>`;
      break;
    case 'shrimp':
      // Legs and feelers share the dark tone; the feelers get a thinner stroke.
      body = `<path d="M280 120 C330 170 320 260 250 300 C190 330 130 300 120 250 C160 270 210 265 240 230 C265 200 265 160 240 130Z" fill="${c}"/>
<path d="M250 140 L290 160 M255 185 L300 200 M245 225 L285 250 M220 255 L245 290" stroke="${d}" stroke-width="6"/>
<path d="M280 120 C300 80 330 70 360 60 M275 125 C310 100 340 100 370 100" stroke="${d}" stroke-width="4" fill="none"/>
<path d="M120 250 L80 230 L95 280Z" fill="${d}"/>`;
      break;
    case 'shell':
      // The ribs fan out from (200, 260), and the base plate, painted last, covers the point where
      // they meet.
      body = `<path d="M80 260 C80 150 140 90 200 90 C260 90 320 150 320 260Z" fill="${c}"/>
<path d="M200 260 L200 95 M200 260 L130 120 M200 260 L270 120 M200 260 L95 190 M200 260 L305 190" stroke="${d}" stroke-width="6"/>
<rect x="150" y="255" width="100" height="30" rx="10" fill="${d}"/>`;
      break;
    case 'egg':
      // The second egg overlaps the first from x 193 to 230 and uses the lighter tone so that both
      // stay distinct.
      body = `<ellipse cx="160" cy="220" rx="70" ry="95" fill="${c}"/><ellipse cx="255" cy="235" rx="62" ry="82" fill="${l}"/>
<ellipse cx="140" cy="180" rx="16" ry="26" fill="#fff" opacity="0.6"/>`;
      break;
    case 'carton':
      // The coloured roof reuses the top three points of the carton's outline, so the two must be
      // changed together.
      body = `<path d="M130 130 L200 90 L270 130 L270 320 L130 320Z" fill="#ffffff" stroke="${d}" stroke-width="6"/>
<path d="M130 130 L200 90 L270 130Z" fill="${c}"/>
<rect x="130" y="200" width="140" height="70" fill="${c}"/>
<circle cx="200" cy="235" r="22" fill="#fff"/>`;
      break;
    case 'bottle':
      // The cap ends at y 100, exactly where the neck begins.
      body = `<rect x="175" y="60" width="50" height="40" rx="8" fill="${d}"/>
<path d="M170 100 L230 100 L250 150 L250 320 C250 330 240 335 230 335 L170 335 C160 335 150 330 150 320 L150 150Z" fill="${c}"/>
<rect x="160" y="190" width="80" height="80" rx="10" fill="#fff" opacity="0.85"/>
<rect x="175" y="215" width="50" height="8" rx="4" fill="${d}"/><rect x="175" y="235" width="35" height="8" rx="4" fill="${d}"/>`;
      break;
    case 'bag':
      body = `<path d="M110 120 C150 100 250 100 290 120 L310 320 C260 340 140 340 90 320Z" fill="${c}"/>
<path d="M110 120 C150 140 250 140 290 120" stroke="${d}" stroke-width="8" fill="none"/>
<ellipse cx="200" cy="230" rx="55" ry="45" fill="#fff" opacity="0.85"/>
<path d="M175 230 C190 210 210 210 225 230 C210 250 190 250 175 230Z" fill="${d}"/>`;
      break;
    case 'block':
      // One hexagon serves as the two side faces; the lighter top face is laid over it and meets
      // the dark edges at (200, 220).
      body = `<path d="M100 170 L200 120 L300 170 L300 280 L200 330 L100 280Z" fill="${c}"/>
<path d="M100 170 L200 220 L300 170 M200 220 L200 330" stroke="${d}" stroke-width="6" fill="none"/>
<path d="M100 170 L200 120 L300 170 L200 220Z" fill="${l}"/>`;
      break;
    case 'corn':
      // Seven rows of kernels at y 120 to 270 in steps of 25. The join is needed because an array
      // placed in a template string is printed with commas. The husk leaves come last and cover
      // the lower rows.
      body = `<ellipse cx="200" cy="200" rx="60" ry="125" fill="${c}"/>
${[0, 1, 2, 3, 4, 5, 6].map((i) => `<path d="M150 ${120 + i * 25} L250 ${120 + i * 25}" stroke="${d}" stroke-width="4"/>`).join('')}
<path d="M200 330 C150 300 120 240 130 170 C150 230 170 280 200 300Z" fill="${stem}"/><path d="M200 330 C250 300 280 240 270 170 C250 230 230 280 200 300Z" fill="#4fa84a"/>`;
      break;
    case 'pepper':
      body = `<path d="M150 130 C120 170 120 260 170 310 C190 330 215 330 235 305 C280 250 285 170 250 130 C230 110 170 110 150 130Z" fill="${c}"/>
<path d="M180 140 C175 200 180 260 200 305" stroke="${l}" stroke-width="10" fill="none" stroke-linecap="round" opacity="0.6"/>
<path d="M200 120 C200 95 210 80 230 70" stroke="${stem}" stroke-width="14" stroke-linecap="round" fill="none"/>`;
      break;
    case 'onion':
      // The skin lines are curves as well, hence fill none.
      body = `<path d="M200 90 C230 150 310 170 300 250 C290 310 240 330 200 330 C160 330 110 310 100 250 C90 170 170 150 200 90Z" fill="${c}"/>
<path d="M200 100 C180 180 180 260 200 325 M200 100 C220 180 220 260 200 325" stroke="${d}" stroke-width="5" fill="none"/>
<path d="M200 95 C195 70 200 55 210 40" stroke="${stem}" stroke-width="10" stroke-linecap="round" fill="none"/>`;
      break;
  }
  return frame(bg, body);
}

/** Wide banner with one dominant colour, a headline and simple produce shapes. */
export function bannerPicture(colour: string, headline: string, sub: string): string {
  // The circles on the right deliberately reach past the canvas and are clipped by it. Headline
  // and sub go into the markup unchanged, so characters such as & must already be escaped; this
  // holds for the other text-drawing functions here too.
  const l = tint(colour, 0.3);
  const d = shade(colour, 0.2);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">
<rect width="750" height="300" fill="${colour}"/>
<circle cx="640" cy="60" r="140" fill="${l}" opacity="0.5"/>
<circle cx="560" cy="250" r="90" fill="${d}" opacity="0.45"/>
<circle cx="640" cy="170" r="62" fill="#ffffff" opacity="0.9"/>
<circle cx="560" cy="190" r="44" fill="#ffffff" opacity="0.75"/>
<text x="48" y="130" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="56" font-weight="700" fill="#ffffff">${headline}</text>
<text x="50" y="190" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="30" fill="#ffffff" opacity="0.9">${sub}</text>
<rect x="50" y="215" width="150" height="46" rx="23" fill="#ffffff"/>
<text x="125" y="246" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="24" fill="${d}">立即抢购</text>
</svg>
`;
}

/** Round badge with one or two characters: market logos, shop avatars, nav icons, avatars. */
export function badgePicture(colour: string, text: string, size = 160): string {
  // A Chinese character is about as wide as the font size. At size 160 two characters at 48 take
  // 96 units and a single one gets 72, so both fit the ring. The baseline is lowered by 0.36 of
  // the font size because SVG places text by its baseline, not its middle.
  const fs = text.length > 1 ? size * 0.3 : size * 0.45;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">
<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${colour}"/>
<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 8}" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.5"/>
<text x="${size / 2}" y="${size / 2 + fs * 0.36}" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="${fs}" font-weight="700" fill="#ffffff">${text}</text>
</svg>
`;
}

/** The drawing of a goods shape without its own frame, placed at (x, y) with a side of `size`. */
function placedGoods(shape: Shape, colour: string, x: number, y: number, size: number): string {
  // The first pattern is anchored to the start, so it removes the frame's background but not the
  // rects that belong to the shape. The ground shadow remains and is scaled with the goods.
  const inner = goodsPicture(shape, colour)
    .replace(/^<svg[^>]*>\s*<rect[^>]*\/>/, '')
    .replace(/<\/svg>\s*$/, '');
  // Translation is listed before scaling, so x and y count in the outer picture's units. A size of
  // 200 scales the 400-unit drawing by 0.5.
  return `<g transform="translate(${x} ${y}) scale(${size / 400})">${inner}</g>`;
}

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`;

export interface AdvertDrawing {
  /**
   * Width and height also choose the layout: taller than wide stacks the parts, while a square
   * counts as wide.
   */
  width: number;
  height: number;
  /**
   * Must be #rrggbb, as tint, shade and the gradient id all drop the first character.
   */
  colour: string;
  headline: string;
  sub: string;
  /** text of the button drawn in the picture; empty for none (a wide banner that leads nowhere) */
  action: string;
  /**
   * The order decides place and size: the first entry is the largest. Wide layouts use two
   * entries, tall ones three, and further ones are ignored.
   */
  goods: [Shape, string][];
}

/**
 * An advert as a designer lays it out: the offer in large type on the colour field, a button,
 * and the goods it is about. Wide strips put the goods on the right, tall pop-ups below.
 */
export function advertPicture(a: AdvertDrawing): string {
  const { width: w, height: h, colour } = a;
  const d = shade(colour, 0.3);
  const l = tint(colour, 0.22);
  const tall = h > w;
  // each picture is its own document, but an id shared by two inlined copies would clash
  const grad = `ad${colour.slice(1)}${w}x${h}`;
  let text: string;
  let goods: string;
  if (tall) {
    const head = Math.round(w * 0.13);
    const sub = Math.round(w * 0.055);
    const ty = Math.round(h * 0.17);
    const btnW = Math.round(sub * 7);
    const btnH = Math.round(sub * 2.1);
    // Placed below both text lines: at 600 × 800 this is 136 + 39 + 79.2, rounded to 254. The
    // button ends at 323, clear of the goods, which start at 352.
    const btnY = Math.round(ty + head * 0.5 + sub * 2.4);
    text = `<text x="${w / 2}" y="${ty}" text-anchor="middle" ${FONT} font-size="${head}" font-weight="700" fill="#ffffff">${a.headline}</text>
<text x="${w / 2}" y="${ty + head * 0.5 + sub * 1.2}" text-anchor="middle" ${FONT} font-size="${sub}" fill="#ffffff" opacity="0.92">${a.sub}</text>
<rect x="${(w - btnW) / 2}" y="${btnY}" width="${btnW}" height="${btnH}" rx="${btnH / 2}" fill="#ffffff"/>
<text x="${w / 2}" y="${btnY + btnH * 0.68}" text-anchor="middle" ${FONT} font-size="${sub}" font-weight="700" fill="${d}">${a.action}</text>`;
    // At 600 × 800 the sides are 336 and 240. The first drawing spans x 24 to 360 and the second
    // starts at 300, so they overlap as a group, with the third in front ending at y 768.
    const big = w * 0.56;
    const small = w * 0.4;
    const spots = [
      [w * 0.04, h * 0.44, big],
      [w * 0.5, h * 0.5, small],
      [w * 0.3, h * 0.66, small],
    ];
    // The slice keeps the index within the three spots.
    goods = a.goods.slice(0, 3).map(([shape, c], i) => placedGoods(shape, c, spots[i][0], spots[i][1], spots[i][2])).join('\n');
  } else {
    const head = Math.round(h * 0.2);
    const sub = Math.round(h * 0.105);
    const tx = Math.round(h * 0.2);
    const ty = Math.round(h * 0.36);
    const subY = Math.round(ty + head * 0.95);
    const btnH = Math.round(h * 0.2);
    const btnW = Math.round(sub * 4.8);
    // Each position builds on the one above: at height 200 the baselines are 72 and 110, and the
    // button runs from 126 to 166.
    const btnY = Math.round(subY + sub * 0.75);
    const button = a.action
      ? `\n<rect x="${tx}" y="${btnY}" width="${btnW}" height="${btnH}" rx="${btnH / 2}" fill="#ffffff"/>
<text x="${tx + btnW / 2}" y="${btnY + btnH * 0.68}" text-anchor="middle" ${FONT} font-size="${sub}" font-weight="700" fill="${d}">${a.action}</text>`
      : '';
    text = `<text x="${tx}" y="${ty}" ${FONT} font-size="${head}" font-weight="700" fill="#ffffff">${a.headline}</text>
<text x="${tx}" y="${subY}" ${FONT} font-size="${sub}" fill="#ffffff" opacity="0.92">${a.sub}</text>${button}`;
    // the goods keep to the right, clear of the words; a less wide banner gets smaller ones,
    // standing on the same line
    const slot = Math.min(h * 0.86, w * 0.26);
    // Makes up for a slot narrowed by the width, so the first drawing's box ends at 0.88 of the
    // height in either case. At 750 × 360 the slot is 195 and the drop 114.6; at 710 × 200 the
    // slot is 172 and the drop 0.
    const drop = h * 0.86 - slot;
    // The second drawing is smaller and overlaps the first: at 710 × 200 the first spans x 409 to
    // 581 and the second about 547 to 694, inside the right edge.
    goods = a.goods
      .slice(0, 2)
      .map(([shape, c], i) => placedGoods(shape, c, w - slot * (i === 0 ? 1.75 : 0.95), drop + h * (i === 0 ? 0.02 : 0.14), i === 0 ? slot : slot * 0.86))
      .join('\n');
  }
  // Painted from back to front: gradient, two soft circles, goods, then text, so the words stay
  // readable if goods reach them. The gradient runs downwards in tall pictures and sideways in
  // wide ones.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
<defs><linearGradient id="${grad}" x1="0" y1="0" x2="${tall ? 0 : 1}" y2="${tall ? 1 : 0}"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${l}"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="${Math.round(Math.min(w, h) * 0.06)}" fill="url(#${grad})"/>
<circle cx="${tall ? w * 0.85 : w * 0.8}" cy="${tall ? h * 0.62 : h * 0.1}" r="${Math.min(w, h) * 0.42}" fill="#ffffff" opacity="0.14"/>
<circle cx="${tall ? w * 0.1 : w * 0.58}" cy="${tall ? h * 0.95 : h * 1.05}" r="${Math.min(w, h) * 0.32}" fill="${d}" opacity="0.22"/>
${goods}
${text}
</svg>
`;
}

/** A square tile for a small place (64 px): the zone's two goods, large, on its colour. */
export function squareTilePicture(colour: string, goods: [Shape, string][], size = 160): string {
  const bg = tint(colour, 0.78);
  // The two boxes run slightly past the tile, from -9.6 to about 170 at size 160, and the
  // picture's edge crops them. The drawings have empty margins, so the goods appear larger this
  // way. At least one entry is required; a single one fills the tile, and those after the second
  // are not drawn.
  const placed =
    goods.length > 1
      ? placedGoods(goods[0][0], goods[0][1], -size * 0.06, size * 0.02, size * 0.78) + placedGoods(goods[1][0], goods[1][1], size * 0.36, size * 0.3, size * 0.7)
      : placedGoods(goods[0][0], goods[0][1], 0, 0, size);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">
<rect width="${size}" height="${size}" rx="${size * 0.12}" fill="${bg}"/>
${placed}
</svg>
`;
}
