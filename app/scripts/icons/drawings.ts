import type { Drawing } from './compose';

/** The app's own tile: a rounded square in the brand gradient, pink to blue. */
export const appTile: Drawing = {
  drawing:
    '<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#FF5C89"/><stop offset="1" stop-color="#009EFC"/></linearGradient></defs>' +
    '<rect x="1" y="1" width="30" height="30" rx="8" fill="url(#tile)"/>' +
    '<rect x="1" y="1" width="30" height="30" rx="8" fill="none" stroke="#FFFFFF" stroke-opacity=".25"/>',
};

/** Four answer bars of a question, the middle two struck out: "hide two answers". */
export const hiddenAnswers: Drawing = {
  drawing: [
    answerBar(3.5, '#009EFC'),
    answerBar(10.5, '#4A5568'),
    answerBar(17.5, '#4A5568'),
    answerBar(24.5, '#009EFC'),
    strike(10.5),
    strike(17.5),
  ].join(''),
};

function answerBar(y: number, fill: string): string {
  return `<rect x="3" y="${y}" width="26" height="5" rx="2.5" fill="${fill}"/>`;
}

function strike(y: number): string {
  return `<path d="M4 ${y + 4.5}L28 ${y + 0.5}" stroke="#FF3B3B" stroke-width="2" stroke-linecap="round"/>`;
}

/** A red token reading "−1": one point taken from the opponent. */
export const minusOnePoint: Drawing = {
  drawing:
    '<circle cx="16" cy="16" r="14" fill="#E53935"/>' +
    '<circle cx="16" cy="16" r="11.5" fill="#FF5252"/>' +
    '<rect x="6.5" y="14.75" width="8" height="3" rx="1.5" fill="#FFFFFF"/>' +
    '<path d="M17.5 11.2L21.8 8.5H24.2V23.5H21V12.6L18.9 13.9Z" fill="#FFFFFF"/>',
};

/** The brand gradient edge to edge, for icons that the platform cuts to its own shape. */
export const fullBleedTile: Drawing = {
  drawing:
    '<defs><linearGradient id="bleed" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#FF5C89"/><stop offset="1" stop-color="#009EFC"/></linearGradient></defs>' +
    '<rect width="32" height="32" fill="url(#bleed)"/>',
};
