import type { AdLanguage, Promotion } from './promotions';

/** A full-screen picture the app shows as an image, so the creative can run no script of its own. */
export interface AdCreative {
  mimeType: 'image/svg+xml';
  width: number;
  height: number;
  markup: string;
}

const WIDTH = 390;
const HEIGHT = 844;
const FONT = "'Titan One', 'Cairo', 'Segoe UI', Arial, sans-serif";

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Shrinks long headlines so they fit the width (a rough average glyph width is enough here). */
const headlineSize = (headline: string) => Math.min(44, Math.floor((WIDTH - 50) / (headline.length * 0.62)));

/**
 * Draws a promotion. `animated` makes the emblem pulse and its ring turn, the "video" of a rewarded ad;
 * SVG animations run even inside an image.
 */
export function renderCreative(promotion: Promotion, lang: AdLanguage, animated: boolean): AdCreative {
  const text = promotion.text[lang];
  const [from, to] = promotion.colors;
  const direction = lang === 'ar' ? 'rtl' : 'ltr';
  const label = lang === 'ar' ? 'إعلان' : 'Ad';
  const pulse = animated
    ? '<animate attributeName="r" values="92;104;92" dur="1.6s" repeatCount="indefinite"/>'
    : '';
  const spin = animated
    ? `<animateTransform attributeName="transform" type="rotate" from="0 195 330" to="360 195 330" dur="8s" repeatCount="indefinite"/>`
    : '';
  const ring = Array.from({ length: 12 }, (_, i) => {
    const angle = (i * Math.PI) / 6;
    const x = (195 + 140 * Math.cos(angle)).toFixed(1);
    const y = (330 + 140 * Math.sin(angle)).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="${i % 2 ? 6 : 10}" fill="#ffffff" fill-opacity="0.35"/>`;
  }).join('');
  const lines = text.lines
    .map((line, i) => `<text x="195" y="${590 + i * 36}" font-size="23">${escapeXml(line)}</text>`)
    .join('');

  const markup = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" xml:lang="${lang}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
<g font-family="${escapeXml(FONT)}" fill="#ffffff" text-anchor="middle" direction="${direction}">
<rect x="16" y="16" width="58" height="28" rx="8" fill="#000000" fill-opacity="0.35"/>
<text x="45" y="36" font-size="15">${label}</text>
<text x="195" y="130" font-size="46" letter-spacing="3" direction="ltr">QUIBBIX</text>
<g>${ring}${spin}</g>
<circle cx="195" cy="330" r="96" fill="#ffffff" fill-opacity="0.22">${pulse}</circle>
<text x="195" y="330" dominant-baseline="central" font-size="${promotion.glyph.length > 2 ? 58 : 84}" direction="ltr">${escapeXml(promotion.glyph)}</text>
<text x="195" y="530" font-size="${headlineSize(text.headline)}">${escapeXml(text.headline)}</text>
${lines}
<rect x="70" y="712" width="250" height="66" rx="33" fill="#FFB400" stroke="#ffffff" stroke-width="3"/>
<text x="195" y="754" font-size="24" fill="#1D2739">${escapeXml(text.action)}</text>
</g>
</svg>`;
  return { mimeType: 'image/svg+xml', width: WIDTH, height: HEIGHT, markup };
}
