// The generated asset set: every file the generators name is committed, parses as what it claims to be,
// and is listed in the generators' README; the sounds the app plays are among them.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { iconCatalogue } from '../scripts/icons/catalogue';
import { installIconCatalogue } from '../scripts/icons/install_icons';
import { animationCatalogue } from '../scripts/lottie/animations';
import { soundCatalogue } from '../scripts/sounds/recipes';
import { sounds } from './features/audio/audio-controller';

const appDir = join(import.meta.dirname, '..');
const publicDir = join(appDir, 'public');
const read = (path: string) => readFileSync(join(publicDir, path));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const catalogued = [...iconCatalogue, ...installIconCatalogue, ...animationCatalogue, ...soundCatalogue].map(
  (entry) => entry.path,
);

describe('the asset set', () => {
  it('holds exactly the catalogued files, each listed in the README', () => {
    const committed = filesUnder(join(publicDir, 'assets')).map((file) => relative(publicDir, file));
    expect(committed.sort()).toEqual([...catalogued].sort());
    const readme = readFileSync(join(appDir, 'scripts', 'README.md'), 'utf8');
    const listed = [...readme.matchAll(/`(assets\/[^`]+)`/g)].map((match) => match[1]);
    expect(new Set(listed)).toEqual(new Set(catalogued));
  });

  it('has every sound the audio controller plays', () => {
    for (const { asset } of Object.values(sounds)) expect(catalogued).toContain(asset);
  });
});

describe('icons', () => {
  it.each(iconCatalogue.map((entry) => entry.path))('%s is a well-formed, self-contained SVG', (path) => {
    const text = read(path).toString('utf8');
    const document = new DOMParser().parseFromString(text, 'image/svg+xml');
    expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
    const root = document.documentElement;
    expect(root.nodeName).toBe('svg');
    expect(root.getAttribute('viewBox')).toBe('0 0 32 32');
    expect(root.getElementsByTagName('*').length).toBeGreaterThan(0);
    // Every gradient or clip path a shape refers to is defined in the same file.
    const ids = new Set([...text.matchAll(/\sid="([^"]+)"/g)].map((match) => match[1]));
    for (const [, id] of text.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(id);
    expect(ids.size).toBe([...text.matchAll(/\sid="/g)].length);
  });
});

describe('install icons', () => {
  it.each(installIconCatalogue.map((entry) => [entry.path, entry.size] as const))(
    '%s is a %i px square PNG',
    (path, size) => {
      const png = read(path);
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // The first chunk, IHDR, holds the width and the height.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    },
  );
});

/** The player reads a group's transform from its last item. */
function expectGroupsClosed(shapes: { ty: string; it?: { ty: string }[] }[]): void {
  for (const shape of shapes) {
    if (shape.ty !== 'gr') continue;
    expect(shape.it?.at(-1)?.ty).toBe('tr');
    expectGroupsClosed(shape.it ?? []);
  }
}

describe('vector animations', () => {
  let lottie: typeof import('lottie-web/build/player/lottie_light').default;
  beforeAll(async () => {
    // happy-dom has no 2D canvas; lottie-web paints one blank placeholder pixel with it as it loads.
    const blank = { fillStyle: '', fillRect: () => undefined };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(blank as never);
    // As it loads, lottie-web looks for the page's animations every 100 ms until the document is complete; that
    // look could come after this file's document is gone. Its interval is a fake one that never runs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    lottie = (await import('lottie-web/build/player/lottie_light')).default;
    vi.useRealTimers();
  });

  it.each(animationCatalogue.map((entry) => entry.path))('%s plays in lottie-web', async (path) => {
    const data = JSON.parse(read(path).toString('utf8'));
    expect(data).toMatchObject({ v: expect.any(String), fr: 30, ip: 0, assets: [] });
    expect(data.op).toBeGreaterThan(0);
    expect(data.layers.length).toBeGreaterThan(0);
    for (const layer of data.layers) {
      expect(layer).toMatchObject({ ty: 4, ip: expect.any(Number), op: expect.any(Number) });
      expect(Object.keys(layer.ks)).toEqual(expect.arrayContaining(['o', 'r', 'p', 'a', 's']));
      expect(layer.shapes.length).toBeGreaterThan(0);
      expectGroupsClosed(layer.shapes);
    }

    const container = document.createElement('div');
    document.body.append(container);
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: data,
    });
    animation.goToAndStop(Math.floor(data.op / 2), true);
    expect(animation.totalFrames).toBe(data.op);
    expect(container.querySelectorAll('svg path').length).toBeGreaterThanOrEqual(data.layers.length);
    animation.destroy();
    container.remove();
  });
});

/** Bit rates (kbit/s) of MPEG-1 Layer III by header index. */
const LAYER3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG1_RATES = [44100, 48000, 32000];

/** Walks the file frame by frame; returns the frame count, or throws where a frame header is broken. */
function mp3Frames(bytes: Uint8Array): { frames: number; sampleRate: number } {
  let offset = 0;
  let frames = 0;
  let sampleRate = 0;
  while (offset < bytes.length) {
    const [b0, b1, b2] = bytes.subarray(offset, offset + 3);
    // 11 sync bits, MPEG-1 (11), Layer III (01).
    if (b0 !== 0xff || (b1 & 0xfe) !== 0xfa) throw new Error(`no MPEG-1 Layer III frame at byte ${offset}`);
    const kbps = LAYER3_KBPS[b2 >> 4];
    sampleRate = MPEG1_RATES[(b2 >> 2) & 3];
    if (!kbps || !sampleRate) throw new Error(`bad frame header at byte ${offset}`);
    offset += Math.floor((144000 * kbps) / sampleRate) + ((b2 >> 1) & 1);
    frames++;
  }
  return { frames, sampleRate };
}

describe('sounds', () => {
  it.each(soundCatalogue.map((entry) => entry.path))('%s is a whole MP3 of a sensible length', (path) => {
    const { frames, sampleRate } = mp3Frames(read(path));
    const seconds = (frames * 1152) / sampleRate;
    expect(sampleRate).toBe(44100);
    if (path.endsWith('ingame.mp3')) {
      // The match music covers a whole 13-second question.
      expect(seconds).toBeGreaterThanOrEqual(13);
      expect(seconds).toBeLessThan(20);
    } else {
      expect(seconds).toBeGreaterThan(0.05);
      expect(seconds).toBeLessThan(2.5);
    }
  });
});
