// Renders the app's packaged pictures from the SVG sources beside this script into app/images/.
// Usage: node assets-src/render.mjs [output name ...]   (no names: render all)
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, '..', 'app', 'images');

// Pixel sizes: three times the size the screens draw them at (phones up to 3x density), except
// where the file name fixes the size. Screens set the drawn size in their styles.
export const targets = [
  // Background of the splash screen, shown as "cover": 9:20 like most phones; the art stays in
  // the middle so that wider or taller screens only lose plain background.
  { src: 'splash.svg', out: 'SplashScreen.png', width: 1080, height: 2400 },
  // Stretched over the 70-high header bar at any width: a vertical gradient only.
  { src: 'header-gradient.svg', out: 'HeaderGradient.png', width: 24, height: 210 },
  // Logos fill the header's 147 x 70 slot.
  { src: 'header-logo.svg', out: 'HeaderLogo.png', width: 441, height: 210 },
  { src: 'header-logo-back.svg', out: 'HeaderLogoBack.png', width: 441, height: 210 },
  // Flags, drawn 33 x 22.
  { src: 'flag-en.svg', out: 'flag.png', width: 99, height: 66 },
  { src: 'flag-zh.svg', out: 'chineseflag.png', width: 99, height: 66 },
  { src: 'flag-ja.svg', out: 'japaneseflag.png', width: 99, height: 66 },
  // Help screen mark, drawn 30 x 30; the name fixes 200 x 200.
  { src: 'veltrix-world.svg', out: 'VeltrixWorld200x200.png', width: 200, height: 200 },
  // Placement diagrams, drawn in a 55 x 55 box.
  { src: 'installation-center.svg', out: 'installationCenter.png', width: 165, height: 165 },
  { src: 'installation-corner.svg', out: 'installationCorner.png', width: 165, height: 165 },
  { src: 'installation-sides.svg', out: 'installationSides.png', width: 165, height: 165 },
  { src: 'installation-dual.svg', out: 'installationDual.png', width: 165, height: 165 },
  { src: 'installation-airflow.svg', out: 'installationAirflow.png', width: 165, height: 165 },
  // Airflow side panel picture, drawn 85 wide.
  { src: 'installation-airflow2.svg', out: 'installationAirflow2.png', width: 255, height: 255 },
  // Android's launcher icons and the system splash logo, read by app.config.ts; the build scales
  // them to each screen density from these sizes.
  { src: 'launcher-icon.svg', out: 'LauncherIcon.png', width: 1024, height: 1024 },
  { src: 'launcher-foreground.svg', out: 'LauncherForeground.png', width: 1024, height: 1024 },
  { src: 'launcher-monochrome.svg', out: 'LauncherMonochrome.png', width: 1024, height: 1024 },
  { src: 'launch-logo.svg', out: 'LaunchLogo.png', width: 512, height: 512 },
];

/** Renders one SVG to an RGBA buffer of exactly width x height. */
export async function rasterize(svg, width, height) {
  const meta = await sharp(svg).metadata();
  // Rasterize at the density that gives the target width, so librsvg draws crisp edges
  // instead of sharp scaling a small bitmap up.
  const density = Math.max(1, (72 * width) / (meta.width ?? width));
  return sharp(svg, { density }).resize(width, height, { fit: 'fill' }).ensureAlpha();
}

async function render(target) {
  const svg = await readFile(path.join(here, target.src));
  const png = await (
    await rasterize(svg, target.width, target.height)
  )
    // Flat art: a palette of up to 256 colours keeps edges smooth and files small.
    .png({ palette: true, colours: 256, quality: 100, effort: 10, compressionLevel: 9 })
    .toBuffer();
  await writeFile(path.join(outDir, target.out), png);
  return png.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !targets.some((t) => t.out === name));
  if (unknown.length > 0) {
    console.error(`unknown output: ${unknown.join(', ')}`);
    process.exit(1);
  }
  await mkdir(outDir, { recursive: true });
  for (const target of targets) {
    if (wanted.length > 0 && !wanted.includes(target.out)) continue;
    const bytes = await render(target);
    console.log(`${target.out.padEnd(28)} ${target.width}x${target.height}  ${bytes} bytes`);
  }
}
