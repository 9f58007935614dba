/**
 * Writes the app's pictures, vector animations and sounds into `public/assets/` (and the inline UI
 * glyphs into `src/ui/ui-glyphs.json`).
 * Usage: `npm run assets --workspace app [-- icons|lottie|sounds …]` (no argument: all three).
 * The output is deterministic and committed, so a build never needs to run this.
 */
import { iconSvg } from './icons/compose';
import { iconCatalogue } from './icons/catalogue';
import { installIconCatalogue, installIconPng } from './icons/install_icons';
import { uiGlyphsJson } from './icons/ui_glyphs';
import { animationCatalogue } from './lottie/animations';
import { lottieJson } from './lottie/builder';
import { writeAsset, writeSource } from './output';
import { encodeMp3 } from './sounds/mp3';
import { soundCatalogue } from './sounds/recipes';

const generators: Record<string, () => void> = {
  icons() {
    iconCatalogue.forEach((entry, index) => writeAsset(entry.path, iconSvg(entry.recipe, `i${index}-`)));
    installIconCatalogue.forEach((entry, index) =>
      writeAsset(entry.path, installIconPng(entry, `p${index}-`)),
    );
    writeSource('ui/ui-glyphs.json', uiGlyphsJson());
    console.log(
      `icons: ${iconCatalogue.length} pictures, ${installIconCatalogue.length} install icons and the inline glyphs`,
    );
  },
  lottie() {
    for (const entry of animationCatalogue) writeAsset(entry.path, lottieJson(entry.animation));
    console.log(`lottie: ${animationCatalogue.length} files`);
  },
  sounds() {
    for (const entry of soundCatalogue) writeAsset(entry.path, encodeMp3(entry.render(), entry.kbps));
    console.log(`sounds: ${soundCatalogue.length} files`);
  },
};

const wanted = process.argv.slice(2);
for (const name of wanted.length ? wanted : Object.keys(generators)) {
  const generate = generators[name];
  if (!generate)
    throw new Error(`unknown asset kind ${name}; choose from ${Object.keys(generators).join(', ')}`);
  generate();
}
