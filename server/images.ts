// Deterministic artworks drawn as SVG: the same file name always gives the same picture.
import { createRandom, hashText } from './random.ts';
import type { Random } from './random.ts';

/**
 * The names go unescaped into the file name pattern, so a name must hold no regex signs. A name
 * added here is accepted by renderImage at once, but draw has no default case, so it also needs
 * its own case or the picture is a bare background.
 */
export const IMAGE_STYLES = [
  'painting',
  'coin',
  'jewel',
  'paper',
  'book',
  'object',
  'stamp',
  'calligraphy',
  'antique',
  'photo',
  'record',
  'cover',
  'banner',
] as const;
export type ImageStyle = (typeof IMAGE_STYLES)[number];

/**
 * Anchored at both ends, with one to nine digits for the id and one to three for the last number:
 * coin-12-3.svg matches, coin-12-1000.svg does not.
 */
const NAME = new RegExp(`^(${IMAGE_STYLES.join('|')})-([0-9]{1,9})-([0-9]{1,3})\\.svg$`);

/**
 * Checks no ranges: an id above 999999999, an n above 999, or a negative or fractional number
 * gives a name that renderImage answers with null.
 */
export function imageName(style: ImageStyle, id: number, n: number): string {
  return `${style}-${id}-${n}.svg`;
}

/**
 * Positions carry meaning: entries 0 and 1 make the background gradient, and the later ones are
 * used as paper, fill and accent colours, up to index 4. Reordering palettes or their colours
 * changes pictures that existing names already give.
 */
const PALETTES = [
  ['#1d3557', '#457b9d', '#a8dadc', '#f1faee', '#e63946'],
  ['#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51'],
  ['#3d2c2e', '#8c5e58', '#d9b8a0', '#f2e3d5', '#a63d40'],
  ['#0b132b', '#1c2541', '#3a506b', '#5bc0be', '#f0c808'],
  ['#2b2d42', '#8d99ae', '#edf2f4', '#ef233c', '#d90429'],
  ['#283618', '#606c38', '#fefae0', '#dda15e', '#bc6c25'],
  ['#22223b', '#4a4e69', '#9a8c98', '#c9ada7', '#f2e9e4'],
  ['#001219', '#005f73', '#94d2bd', '#ee9b00', '#ae2012'],
];

const f = (n: number) => n.toFixed(1);

/**
 * Shapes start inside a w by h box at the caller's origin but may reach over its edges, so a
 * caller that needs a hard edge must clip. The order of the random draws is part of the picture:
 * one more or one fewer call shifts everything after it.
 */
function shapes(rng: Random, palette: string[], w: number, h: number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const colour = rng.pick(palette);
    const opacity = (0.55 + rng.next() * 0.45).toFixed(2);
    const kind = rng.int(0, 3);
    const x = rng.next() * w;
    const y = rng.next() * h;
    // Size follows the shorter side, so wide canvases do not get oversized shapes: next() = 0.2 on
    // 1200 by 675 gives (0.08 + 0.07) * 675, about 101.
    const s = (0.08 + rng.next() * 0.35) * Math.min(w, h);
    if (kind === 0) out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s / 2)}" fill="${colour}" opacity="${opacity}"/>`;
    else if (kind === 1)
      out += `<rect x="${f(x - s / 2)}" y="${f(y - s / 3)}" width="${f(s)}" height="${f(s * 0.66)}" fill="${colour}" opacity="${opacity}" transform="rotate(${rng.int(-30, 30)} ${f(x)} ${f(y)})"/>`;
    else if (kind === 2) {
      // Three corners, x drawn before y, each at most 0.8 * s from the centre along either axis.
      const pts = Array.from(
        { length: 3 },
        () => `${f(x + (rng.next() - 0.5) * s * 1.6)},${f(y + (rng.next() - 0.5) * s * 1.6)}`,
      ).join(' ');
      out += `<polygon points="${pts}" fill="${colour}" opacity="${opacity}"/>`;
    } else {
      // Here x and y are the left end of the arc, not its centre; it ends 2 * s further right.
      // Without fill="none" SVG would fill the curve black.
      out += `<path d="M${f(x)} ${f(y)} q ${f(s)} ${f(-s)} ${f(s * 2)} 0" stroke="${colour}" stroke-width="${f(4 + rng.next() * 14)}" fill="none" stroke-linecap="round" opacity="${opacity}"/>`;
    }
  }
  return out;
}

/**
 * Returns the size and inner markup, without the svg element. Random numbers are taken in a fixed
 * order: palette, metal colour, then whatever the style needs.
 */
function draw(style: ImageStyle, rng: Random): { w: number; h: number; body: string } {
  const p = rng.pick(PALETTES);
  const wide = style === 'cover' || style === 'banner';
  const w = wide ? 1200 : 800;
  const h = wide ? 675 : 800;
  const cx = w / 2;
  const cy = h / 2;
  // The metal colour is drawn for every style, though just coin and antique use gradient "m".
  // Skipping it elsewhere would shift the random numbers that follow and change those pictures.
  const bg = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p[0]}"/><stop offset="1" stop-color="${p[1]}"/></linearGradient><radialGradient id="m" cx="0.35" cy="0.35" r="0.8"><stop offset="0" stop-color="#fff6d5"/><stop offset="0.5" stop-color="${rng.chance(0.5) ? '#d4af37' : '#c0c0c0'}"/><stop offset="1" stop-color="#5a4a1a"/></radialGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`;
  let body = '';
  switch (style) {
    case 'painting':
      // The clip rectangle is read in the group's moved coordinates, so its corner at 0,0 lands on
      // 60,60. The frame comes last and covers the cut edges of the shapes.
      body = `<clipPath id="c"><rect width="680" height="680"/></clipPath><rect x="60" y="60" width="680" height="680" fill="${p[3]}"/><g transform="translate(60 60)" clip-path="url(#c)">${shapes(rng, p, 680, 680, rng.int(6, 14))}</g><rect x="60" y="60" width="680" height="680" fill="none" stroke="#6b4f1d" stroke-width="28"/>`;
      break;
    case 'coin': {
      const r = rng.int(230, 300);
      let dots = '';
      for (let i = 0; i < 60; i++) {
        // Sixty dots, 6 degrees apart. SVG's y axis points down, so i = 15 is the bottom dot: with
        // r = 250 it sits at 400.0, 632.0.
        const a = (i / 60) * Math.PI * 2;
        dots += `<circle cx="${f(cx + Math.cos(a) * (r - 18))}" cy="${f(cy + Math.sin(a) * (r - 18))}" r="4" fill="#3b2f0f" opacity="0.5"/>`;
      }
      body = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#m)" stroke="#3b2f0f" stroke-width="6"/>${dots}<ellipse cx="${cx}" cy="${cy - 10}" rx="${r * 0.38}" ry="${r * 0.5}" fill="none" stroke="#3b2f0f" stroke-width="5" opacity="0.6"/><path d="M${cx - r * 0.5} ${cy + r * 0.62} h ${r}" stroke="#3b2f0f" stroke-width="8" opacity="0.5"/>`;
      break;
    }
    case 'jewel': {
      let beads = '';
      for (let i = 0; i <= 24; i++) {
        // Runs from 0.1 to 0.9 of a half turn, which hangs the 25 beads as an open necklace; the
        // middle one, i = 12, lies lowest at 400, 480. The pendant is painted afterwards, over
        // that bead.
        const a = Math.PI * (0.1 + (0.8 * i) / 24);
        beads += `<circle cx="${f(cx + Math.cos(a) * 270)}" cy="${f(180 + Math.sin(a) * 300)}" r="${rng.int(9, 14)}" fill="${i % 2 ? '#f8f4e3' : p[4]}" stroke="#d4af37" stroke-width="3"/>`;
      }
      body = `<rect width="${w}" height="${h}" fill="#1b0f24" opacity="0.65"/>${beads}<polygon points="${cx},${600} ${cx - 55},${520} ${cx},${440} ${cx + 55},${520}" fill="${p[2]}" stroke="#d4af37" stroke-width="6"/>`;
      break;
    }
    case 'paper':
    case 'calligraphy': {
      let lines = '';
      if (style === 'paper') {
        // Thirteen lines, at y = 210 to 618, all starting at the same left edge with random
        // lengths.
        for (let y = 210; y < 640; y += 34)
          lines += `<rect x="170" y="${y}" width="${rng.int(260, 460)}" height="10" rx="5" fill="#5b4636" opacity="0.55"/>`;
        lines += `<circle cx="560" cy="600" r="64" fill="none" stroke="${p[4]}" stroke-width="8" opacity="0.7"/><rect x="170" y="150" width="300" height="26" fill="#5b4636" opacity="0.8"/>`;
      } else {
        for (let i = 0; i < 5; i++) {
          // Baselines at 260, 330, 400, 470 and 540; each stroke starts near the right edge and
          // ends near the left.
          const y = 260 + i * 70;
          lines += `<path d="M${620 - rng.int(0, 60)} ${y} C ${rng.int(450, 560)} ${y - 80}, ${rng.int(300, 420)} ${y + 60}, ${rng.int(170, 230)} ${y - 10}" stroke="#1a1a1a" stroke-width="${rng.int(8, 16)}" fill="none" stroke-linecap="round"/>`;
        }
        lines += `<rect x="150" y="150" width="500" height="500" fill="none" stroke="#d4af37" stroke-width="10"/>`;
      }
      body = `<rect x="110" y="90" width="580" height="620" fill="#efe2c4" stroke="#b89b6a" stroke-width="6"/>${lines}`;
      break;
    }
    case 'book': {
      let books = '';
      let x = 120;
      // Books are added until the next one would start at 660 or beyond, so their number depends
      // on the widths drawn: a book at 120 that is 60 wide puts the next at 186.
      while (x < 660) {
        const bw = rng.int(50, 110);
        const bh = rng.int(380, 560);
        // Subtracting the height from 700 stands every book on the shelf line: height 400 gives a
        // top at 300 and a gilt band at 320.
        books += `<rect x="${x}" y="${700 - bh}" width="${bw}" height="${bh}" fill="${rng.pick(p)}" stroke="#1a1a1a" stroke-width="3"/><rect x="${x + 8}" y="${720 - bh}" width="${bw - 16}" height="14" fill="#d4af37"/>`;
        x += bw + 6;
      }
      body = `${books}<rect x="90" y="700" width="620" height="24" fill="#4a3520"/>`;
      break;
    }
    case 'object':
    case 'antique': {
      if (style === 'object') {
        // Takes no random numbers of its own, so two names of this style with the same palette
        // look alike.
        body = `<path d="M${cx - 70} 150 h 140 c 0 60 -40 80 -40 120 c 120 60 160 200 100 330 c -30 60 -90 80 -140 80 c -50 0 -110 -20 -140 -80 c -60 -130 -20 -270 100 -330 c 0 -40 -40 -60 -40 -120 z" fill="${p[2]}" stroke="#2b1d0e" stroke-width="6"/><path d="M${cx - 150} 500 h 300" stroke="${p[4]}" stroke-width="18"/><path d="M${cx - 130} 560 h 260" stroke="${p[0]}" stroke-width="10"/>`;
      } else {
        let ticks = '';
        for (let i = 0; i < 12; i++) {
          const a = (i / 12) * Math.PI * 2;
          ticks += `<path d="M${f(cx + Math.cos(a) * 220)} ${f(cy + Math.sin(a) * 220)} L${f(cx + Math.cos(a) * 250)} ${f(cy + Math.sin(a) * 250)}" stroke="#2b1d0e" stroke-width="8"/>`;
        }
        // Neither hand touches the ticks, which begin at radius 220: the longest reach is about
        // 212 for the upper hand and 206 for the other.
        body = `<circle cx="${cx}" cy="${cy}" r="290" fill="url(#m)"/><circle cx="${cx}" cy="${cy}" r="260" fill="#f6efdc"/>${ticks}<path d="M${cx} ${cy} L${cx + rng.int(-150, 150)} ${cy - 150}" stroke="#2b1d0e" stroke-width="12" stroke-linecap="round"/><path d="M${cx} ${cy} L${cx + 190} ${cy + rng.int(-80, 80)}" stroke="#2b1d0e" stroke-width="7" stroke-linecap="round"/>`;
      }
      break;
    }
    case 'stamp': {
      // The holes are circles in the background's first colour, not real cut-outs, so they must be
      // painted after the sheet whose edges they bite into.
      let holes = '';
      for (let x = 160; x <= 640; x += 30)
        holes += `<circle cx="${x}" cy="130" r="11" fill="${p[0]}"/><circle cx="${x}" cy="670" r="11" fill="${p[0]}"/>`;
      for (let y = 160; y <= 640; y += 30)
        holes += `<circle cx="145" cy="${y}" r="11" fill="${p[0]}"/><circle cx="655" cy="${y}" r="11" fill="${p[0]}"/>`;
      body = `<rect x="145" y="130" width="510" height="540" fill="#fbf7ee"/>${holes}<g transform="translate(190 175)"><rect width="420" height="450" fill="${p[3]}"/>${shapes(rng, p, 420, 450, 7)}</g>`;
      break;
    }
    case 'photo':
      // The print keeps fixed greys; the palette shows just in the background around it. Both
      // hills stand on y = 610, the lower edge of the picture area.
      body = `<rect x="80" y="80" width="640" height="640" fill="#f3f3f3"/><rect x="110" y="110" width="580" height="500" fill="#9aa0a6"/><rect x="110" y="110" width="580" height="250" fill="#d7dadd"/><polygon points="110,610 ${rng.int(200, 300)},${rng.int(300, 380)} ${rng.int(380, 460)},610" fill="#4a4f55"/><polygon points="300,610 ${rng.int(480, 560)},${rng.int(260, 340)} 690,610" fill="#2e3237"/><circle cx="${rng.int(520, 640)}" cy="190" r="36" fill="#f8f8f8"/>`;
      break;
    case 'record': {
      let grooves = '';
      // Fifteen grooves, radius 120 to 288, between the label at 100 and the rim at 310.
      for (let r = 120; r < 300; r += 12)
        grooves += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#2a2a2a" stroke-width="2"/>`;
      body = `<circle cx="${cx}" cy="${cy}" r="310" fill="#0d0d0d"/>${grooves}<circle cx="${cx}" cy="${cy}" r="100" fill="${p[4]}"/><circle cx="${cx}" cy="${cy}" r="12" fill="${p[0]}"/>`;
      break;
    }
    case 'cover':
    case 'banner':
      // Leaves out the two gradient colours, so shapes do not vanish into the background.
      body = `${shapes(rng, p.slice(2), w, h, rng.int(10, 18))}<rect width="${w}" height="${h}" fill="#000" opacity="0.18"/>`;
      break;
  }
  // SVG paints in document order, so the background has to come first.
  return { w, h, body: bg + body };
}

// The SVG for a file name, or null when the name is not one of ours.
export function renderImage(fileName: string): string | null {
  const match = NAME.exec(fileName);
  if (!match) return null;
  const style = match[1] as ImageStyle;
  // The whole name is the seed, so style and both numbers all matter; coin-1-1.svg and
  // coin-01-1.svg are seeded from different texts.
  const rng = createRandom(hashText(fileName));
  const { w, h, body } = draw(style, rng);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
