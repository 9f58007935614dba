import { Resvg } from '@resvg/resvg-js';
import { at } from './catalogue';
import { iconSvg, type IconRecipe } from './compose';
import { appTile, fullBleedTile } from './drawings';

/** A raster icon of the installed app: home screens and app switchers want PNGs of fixed sizes. */
export interface InstallIconEntry {
  /** Path under `public/`. */
  path: string;
  meaning: string;
  /** Width and height in pixels. */
  size: number;
  /** Cut to the platform's shape (circle, squircle): the picture fills the square and keeps to its middle. */
  maskable: boolean;
  recipe: IconRecipe;
}

const mark = (offset: number, side: number) =>
  at({ set: 'mdi', name: 'help', color: '#FFFFFF' }, offset, offset, side);

/** The rounded tile of the app icon, as it stands on a home screen that leaves the shape to the icon. */
const tile: IconRecipe = { layers: [appTile, mark(4, 24)] };
/** Edge to edge, the mark inside the middle circle (40 % of the side) that every mask keeps. */
const maskable: IconRecipe = { layers: [fullBleedTile, mark(8, 16)] };
/** iOS rounds the corners itself and shows no transparency. */
const touch: IconRecipe = { layers: [fullBleedTile, mark(6, 20)] };

export const installIconCatalogue: InstallIconEntry[] = [
  {
    path: 'assets/images/app_icons/install/icon-192.png',
    meaning: 'the installed app (192 px)',
    size: 192,
    maskable: false,
    recipe: tile,
  },
  {
    path: 'assets/images/app_icons/install/icon-512.png',
    meaning: 'the installed app (512 px)',
    size: 512,
    maskable: false,
    recipe: tile,
  },
  {
    path: 'assets/images/app_icons/install/maskable-192.png',
    meaning: 'the installed app, for masks (192 px)',
    size: 192,
    maskable: true,
    recipe: maskable,
  },
  {
    path: 'assets/images/app_icons/install/maskable-512.png',
    meaning: 'the installed app, for masks (512 px)',
    size: 512,
    maskable: true,
    recipe: maskable,
  },
  {
    path: 'assets/images/app_icons/install/apple-touch-icon.png',
    meaning: 'the app on an iOS home screen (180 px)',
    size: 180,
    maskable: false,
    recipe: touch,
  },
];

export function installIconPng(entry: InstallIconEntry, idPrefix: string): Uint8Array {
  const svg = iconSvg(entry.recipe, idPrefix);
  return new Resvg(svg, { fitTo: { mode: 'width', value: entry.size } }).render().asPng();
}
