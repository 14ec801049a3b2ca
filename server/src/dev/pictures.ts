/**
 * Product, banner and task pictures, drawn here as SVG so that the demo catalogue needs nothing
 * from outside. No text is drawn inside the products' pictures: a headless browser may lack
 * Chinese fonts.
 */

export type Shape =
  | 'headphones'
  | 'watch'
  | 'battery'
  | 'lamp'
  | 'cup'
  | 'fryer'
  | 'candle'
  | 'jar'
  | 'toothbrush'
  | 'giftbox'
  | 'coffee'
  | 'teapot'
  | 'backpack'
  | 'shoe'
  | 'shirt'
  | 'humidifier'
  | 'tissue';

/**
 * `from` and `to` are the ends of the background gradient; `main` and `accent` colour the item
 * itself. Each is written straight into an SVG attribute, so it must be a colour SVG understands.
 */
export interface Palette {
  from: string;
  to: string;
  main: string;
  accent: string;
}

/**
 * The Record type makes the compiler demand a drawing for each Shape. Each drawing is a bare
 * fragment in a 400 × 400 space, roughly centred on 200,200, because the callers below scale and
 * move it on that assumption. Within a fragment later elements cover earlier ones, so their order
 * matters.
 */
const shapes: Record<Shape, (p: Palette) => string> = {
  // The band ends at x 110 and 290, y 230, inside the two cups; the cups are drawn after it and
  // hide its ends.
  headphones: (p) => `
    <path d="M110 230 A90 95 0 0 1 290 230" fill="none" stroke="${p.main}" stroke-width="20" stroke-linecap="round"/>
    <rect x="86" y="205" width="50" height="95" rx="22" fill="${p.main}"/>
    <rect x="264" y="205" width="50" height="95" rx="22" fill="${p.main}"/>
    <rect x="100" y="222" width="22" height="60" rx="10" fill="${p.accent}"/>
    <rect x="278" y="222" width="22" height="60" rx="10" fill="${p.accent}"/>`,
  // The strap is one bar from y 70 to 330. The dial, drawn over it from 128 to 272, leaves only
  // the parts above and below in view, and the last small circle covers the joint of the hands.
  watch: (p) => `
    <rect x="165" y="70" width="70" height="260" rx="26" fill="${p.main}"/>
    <circle cx="200" cy="200" r="72" fill="${p.accent}"/>
    <circle cx="200" cy="200" r="58" fill="#fff"/>
    <line x1="200" y1="200" x2="200" y2="160" stroke="${p.main}" stroke-width="7" stroke-linecap="round"/>
    <line x1="200" y1="200" x2="230" y2="215" stroke="${p.main}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="200" cy="200" r="6" fill="${p.main}"/>`,
  battery: (p) => `
    <rect x="130" y="95" width="140" height="230" rx="24" fill="${p.main}"/>
    <rect x="175" y="78" width="50" height="22" rx="6" fill="${p.main}"/>
    <rect x="148" y="115" width="104" height="190" rx="14" fill="${p.accent}"/>
    <polygon points="212,135 165,220 198,220 186,285 236,195 203,195" fill="#fff"/>`,
  // Both arms meet at 170,200, where their round caps close the elbow.
  lamp: (p) => `
    <ellipse cx="200" cy="320" rx="80" ry="16" fill="${p.main}"/>
    <line x1="200" y1="318" x2="170" y2="200" stroke="${p.main}" stroke-width="12" stroke-linecap="round"/>
    <line x1="170" y1="200" x2="235" y2="130" stroke="${p.main}" stroke-width="12" stroke-linecap="round"/>
    <polygon points="215,100 300,135 265,190 195,150" fill="${p.accent}"/>
    <ellipse cx="275" cy="205" rx="45" ry="18" fill="#fff" opacity="0.6"/>`,
  cup: (p) => `
    <rect x="145" y="95" width="110" height="32" rx="10" fill="${p.accent}"/>
    <rect x="150" y="122" width="100" height="200" rx="26" fill="${p.main}"/>
    <rect x="150" y="190" width="100" height="24" fill="${p.accent}" opacity="0.8"/>
    <rect x="168" y="140" width="14" height="40" rx="7" fill="#fff" opacity="0.5"/>`,
  fryer: (p) => `
    <rect x="115" y="95" width="170" height="230" rx="46" fill="${p.main}"/>
    <rect x="140" y="190" width="120" height="100" rx="20" fill="${p.accent}"/>
    <rect x="175" y="225" width="50" height="14" rx="7" fill="#fff"/>
    <circle cx="200" cy="140" r="22" fill="#fff"/>
    <circle cx="200" cy="140" r="10" fill="${p.accent}"/>`,
  // Wick and flame have fixed colours, so the flame looks the same in any palette.
  candle: (p) => `
    <rect x="135" y="170" width="130" height="150" rx="18" fill="${p.main}"/>
    <rect x="135" y="230" width="130" height="40" fill="${p.accent}"/>
    <line x1="200" y1="170" x2="200" y2="140" stroke="#333" stroke-width="4"/>
    <path d="M200 80 C230 115 222 140 200 142 C178 140 170 115 200 80 Z" fill="#ffb300"/>
    <path d="M200 105 C212 122 208 134 200 135 C192 134 188 122 200 105 Z" fill="#fff3c4"/>`,
  jar: (p) => `
    <rect x="130" y="130" width="140" height="42" rx="12" fill="${p.accent}"/>
    <rect x="120" y="168" width="160" height="140" rx="40" fill="${p.main}"/>
    <rect x="150" y="205" width="100" height="60" rx="12" fill="#fff" opacity="0.85"/>
    <circle cx="200" cy="235" r="16" fill="${p.accent}"/>`,
  toothbrush: (p) => `
    <rect x="185" y="150" width="30" height="190" rx="15" fill="${p.main}"/>
    <rect x="190" y="70" width="20" height="90" rx="10" fill="${p.main}"/>
    <rect x="176" y="60" width="12" height="60" rx="4" fill="${p.accent}"/>
    <rect x="192" y="210" width="16" height="40" rx="8" fill="#fff" opacity="0.7"/>`,
  // The two bow loops mirror each other about x 200 (160 and 240, 125 and 275, 150 and 250); a
  // change to one needs the same change to the other.
  giftbox: (p) => `
    <rect x="105" y="165" width="190" height="150" rx="10" fill="${p.main}"/>
    <rect x="95" y="135" width="210" height="45" rx="8" fill="${p.main}"/>
    <rect x="188" y="135" width="24" height="180" fill="${p.accent}"/>
    <path d="M200 135 C160 90 125 110 150 135 Z" fill="${p.accent}"/>
    <path d="M200 135 C240 90 275 110 250 135 Z" fill="${p.accent}"/>`,
  // The saucer comes first so that the bottom of the cup covers its middle.
  coffee: (p) => `
    <ellipse cx="200" cy="305" rx="110" ry="18" fill="${p.accent}"/>
    <path d="M125 170 H275 L260 290 Q200 310 140 290 Z" fill="${p.main}"/>
    <path d="M272 195 Q320 200 305 240 Q295 262 264 255" fill="none" stroke="${p.main}" stroke-width="14"/>
    <path d="M170 150 Q155 125 175 105 M205 150 Q190 120 212 95 M240 150 Q225 125 245 105" stroke="${p.accent}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  teapot: (p) => `
    <ellipse cx="195" cy="235" rx="95" ry="80" fill="${p.main}"/>
    <rect x="165" y="140" width="60" height="22" rx="8" fill="${p.accent}"/>
    <circle cx="195" cy="132" r="12" fill="${p.accent}"/>
    <path d="M105 215 Q55 190 65 150" stroke="${p.main}" stroke-width="16" fill="none" stroke-linecap="round"/>
    <path d="M285 200 Q335 215 300 280" stroke="${p.main}" stroke-width="16" fill="none"/>
    <path d="M175 240 Q195 205 220 235 Q195 260 175 240 Z" fill="${p.accent}"/>`,
  backpack: (p) => `
    <rect x="125" y="105" width="150" height="215" rx="50" fill="${p.main}"/>
    <path d="M165 110 Q200 60 235 110" stroke="${p.main}" stroke-width="14" fill="none"/>
    <rect x="150" y="215" width="100" height="80" rx="18" fill="${p.accent}"/>
    <line x1="160" y1="235" x2="240" y2="235" stroke="#fff" stroke-width="4" stroke-dasharray="8 6"/>`,
  shoe: (p) => `
    <path d="M80 285 L95 200 Q130 185 165 210 L210 230 Q300 240 320 275 L320 300 L80 300 Z" fill="${p.main}"/>
    <rect x="75" y="295" width="250" height="18" rx="9" fill="${p.accent}"/>
    <line x1="150" y1="212" x2="175" y2="240" stroke="#fff" stroke-width="5"/>
    <line x1="170" y1="214" x2="195" y2="244" stroke="#fff" stroke-width="5"/>
    <line x1="190" y1="220" x2="215" y2="248" stroke="#fff" stroke-width="5"/>`,
  shirt: (p) => `
    <path d="M150 95 Q200 125 250 95 L320 140 L290 190 L265 175 L265 320 L135 320 L135 175 L110 190 L80 140 Z" fill="${p.main}"/>
    <path d="M170 100 Q200 135 230 100" fill="none" stroke="${p.accent}" stroke-width="8"/>
    <circle cx="200" cy="220" r="26" fill="${p.accent}"/>`,
  // The base starts at y 310, above the tank's lower edge at 320, and so hides that edge.
  humidifier: (p) => `
    <path d="M130 320 L140 180 Q200 120 260 180 L270 320 Z" fill="${p.main}"/>
    <rect x="125" y="310" width="150" height="18" rx="9" fill="${p.accent}"/>
    <circle cx="200" cy="250" r="22" fill="${p.accent}"/>
    <path d="M185 135 Q170 110 190 90 M210 130 Q225 105 205 80" stroke="${p.accent}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  // The sheet is drawn after the slot, so that it seems to come out of it. In the wave, T mirrors
  // the previous control point: 160,235 about 200,260 gives 240,285, so the second half bends
  // downwards.
  tissue: (p) => `
    <rect x="100" y="185" width="200" height="120" rx="14" fill="${p.main}"/>
    <rect x="150" y="180" width="100" height="18" rx="9" fill="${p.accent}"/>
    <path d="M160 185 Q175 120 200 150 Q225 110 240 185 Z" fill="#fff"/>
    <path d="M120 260 Q160 235 200 260 T280 260" stroke="${p.accent}" stroke-width="6" fill="none"/>`,
};

/**
 * The background rectangle must stay before the body, since SVG paints in document order and it
 * would cover the picture otherwise. The viewBox equals the size, so one unit of the body is one
 * pixel at natural size. `id` ties the gradient to the fill that refers to it.
 */
function frame(width: number, height: number, p: Palette, body: string, id: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#${id})"/>${body}
</svg>
`;
}

/**
 * A square product picture. Variant 0 is the cover; 1 and 2 are the detail pictures (closer
 * view, and the item on a patterned ground).
 */
export function drawProduct(shape: Shape, p: Palette, variant = 0): string {
  // The same fragment serves all variants; only the ground and the transform around it differ.
  const item = shapes[shape](p);
  let body: string;
  if (variant === 1) {
    body = `<circle cx="330" cy="70" r="90" fill="#fff" opacity="0.25"/><circle cx="60" cy="360" r="70" fill="#fff" opacity="0.2"/>
    <g transform="translate(-60 -60) scale(1.3)">${item}</g>`;
  } else if (variant === 2) {
    // Centres run from 20 to 380 in steps of 40, which makes 10 rows of 10 dots.
    const dots: string[] = [];
    for (let y = 20; y < 400; y += 40) {
      for (let x = 20; x < 400; x += 40)
        dots.push(`<circle cx="${x}" cy="${y}" r="3" fill="#fff" opacity="0.35"/>`);
    }
    // Scaling by 0.8 and moving by 40 keeps the centre in place (200 × 0.8 + 40 = 200), as 1.3 and
    // -60 do in the closer view. That view shows only the units from about 46 to 354, so a shape
    // reaching further out would be cut off there.
    body = `${dots.join('')}<rect x="60" y="60" width="280" height="280" rx="40" fill="#fff" opacity="0.35"/>
    <g transform="translate(40 40) scale(0.8)">${item}</g>`;
  } else {
    // Variant 0 and any number other than 1 and 2 end here. The faint ellipse is a shadow on the
    // ground, so it is painted before the item.
    body = `<ellipse cx="200" cy="345" rx="130" ry="18" fill="#000" opacity="0.08"/>${item}`;
  }
  // The id differs by variant (bg0, bg1, bg2), so the variants can be inlined in one HTML document
  // without sharing a gradient.
  return frame(400, 400, p, body, `bg${variant}`);
}

/** A wide banner (750 × 300): a row of items and the brand mark. */
export function drawBanner(items: Shape[], p: Palette): string {
  // At scale 0.45 an item's space is 180 units wide and, from y 60, centred on half the height (60
  // + 90 = 150). Items start at 330, 470 and 610; a fourth would start at 750, the right edge, and
  // not be seen.
  const row = items
    .map((s, i) => `<g transform="translate(${330 + i * 140} 60) scale(0.45)">${shapes[s](p)}</g>`)
    .join('');
  // The text and bars end at about x 252, left of the first item at 330. The row comes last so
  // that the pale circles lie behind it.
  const body = `<circle cx="90" cy="60" r="120" fill="#fff" opacity="0.15"/><circle cx="700" cy="300" r="140" fill="#fff" opacity="0.12"/>
  <text x="50" y="150" font-family="Arial,Helvetica,sans-serif" font-size="64" font-weight="bold" fill="#fff">XIMBO</text>
  <rect x="52" y="180" width="200" height="12" rx="6" fill="#fff" opacity="0.7"/>
  <rect x="52" y="205" width="140" height="12" rx="6" fill="#fff" opacity="0.5"/>${row}`;
  return frame(750, 300, p, body, 'banner');
}
