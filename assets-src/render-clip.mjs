// Renders the removal clip into app/video/removal.mp4: a side view of a capsule taped to a
// surface; a flat scraper slides between tape and surface, pries the capsule up and takes it
// away, the surface is left clean, and the capsule fades back in so the clip loops seamlessly.
// Each frame is an SVG drawn here, rasterized by sharp and piped raw into Debian's ffmpeg.
// Usage: node assets-src/render-clip.mjs
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const outFile = path.join(here, '..', 'app', 'video', 'removal.mp4');

// The player box is the screen's width by 400; a square clip fills most phones' box whole.
const SIZE = 480;
const FPS = 25;
const SECONDS = 5;

const SURFACE_Y = 300; // top of the surface
const TAPE_LEFT = 110;
const TAPE_WIDTH = 140;
const TAPE_HEIGHT = 10;
const CAPSULE_HEIGHT = 58;
const BLADE_LENGTH = 130;
// Part of the scene framed in the clip: the surface sits a little below the middle.
const VIEW = { x: 40, y: 50, size: 420 };

const deg = Math.PI / 180;
const clamp01 = (x) => Math.min(1, Math.max(0, x));
const lerp = (a, b, t) => a + (b - a) * t;
const ease = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
/** Progress (eased, 0..1) of a phase that runs from `from` to `to` seconds. */
const phase = (t, from, to) => ease(clamp01((t - from) / (to - from)));

/** Blade thickness at distance d from its edge: a thin bevelled edge that thickens. */
const bladeThickness = (d) => 3 + (6 * d) / BLADE_LENGTH;

/** Where the scraper is at time t: its edge (tip) and its angle above the surface. */
function scraperPose(t) {
  const enter = phase(t, 0, 0.8);
  const slide = phase(t, 0.8, 2.0);
  const pry = phase(t, 2.0, 3.0);
  const leave = phase(t, 3.0, 3.8);
  let x = lerp(520, 260, enter);
  x = lerp(x, 165, slide);
  x = lerp(x, 160, pry);
  x = lerp(x, 600, leave);
  let y = lerp(SURFACE_Y, SURFACE_Y - 30, pry);
  y = lerp(y, SURFACE_Y - 150, leave);
  const angle = lerp(lerp(14, 10, slide), 22, pry);
  return { x, y, angle, visible: t < 3.8 };
}

/**
 * The tilt of capsule and tape about the tape's left end that keeps the tape's underside just
 * above the blade: the blade wedges the tape up as it goes in, then pries it.
 */
function tiltOver(blade) {
  const sinA = Math.sin(blade.angle * deg);
  const cosA = Math.cos(blade.angle * deg);
  const bladeTopAt = (x) => {
    const d = (x - blade.x) / cosA;
    if (d < 0 || d > BLADE_LENGTH) return null;
    return SURFACE_Y - blade.y + d * sinA + bladeThickness(d) * cosA;
  };
  let tilt = 0;
  for (let round = 0; round < 4; round += 1) {
    let needed = 0;
    for (let s = 4; s <= TAPE_WIDTH; s += 2) {
      const top = bladeTopAt(TAPE_LEFT + s * Math.cos(tilt));
      if (top !== null) needed = Math.max(needed, Math.asin(Math.min(1, (top + 0.5) / s)));
    }
    tilt = needed;
  }
  return tilt / deg;
}

function capsulePose(t) {
  const blade = scraperPose(t);
  const pried = scraperPose(3.0);
  if (t >= 3.8) {
    // Gone with the scraper; it fades back in where it started, so the clip loops.
    return { tilt: 0, dx: 0, dy: 0, opacity: phase(t, 4.4, 5.0), blade };
  }
  // Until 3 s it tilts over the blade; then it rides on the blade as the scraper takes it away.
  const tilt = tiltOver(t < 3.0 ? blade : pried);
  const riding = t > 3.0;
  return {
    tilt,
    dx: riding ? blade.x - pried.x : 0,
    dy: riding ? blade.y - pried.y : 0,
    opacity: 1,
    blade,
  };
}

function arrow(d, opacity) {
  if (opacity <= 0.01) return '';
  return `<path d="${d}" fill="none" stroke="#1E6FD9" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity.toFixed(3)}"/>`;
}

function frameSvg(t) {
  const { tilt, dx, dy, opacity, blade } = capsulePose(t);
  const capsuleTop = SURFACE_Y - TAPE_HEIGHT - CAPSULE_HEIGHT;
  const capsule = `
  <g opacity="${opacity.toFixed(3)}" transform="translate(${dx.toFixed(2)} ${dy.toFixed(2)}) rotate(${(-tilt).toFixed(3)} ${TAPE_LEFT} ${SURFACE_Y})">
    <rect x="${TAPE_LEFT}" y="${SURFACE_Y - TAPE_HEIGHT}" width="${TAPE_WIDTH}" height="${TAPE_HEIGHT}" fill="#FFD200" stroke="#222222" stroke-width="2.5"/>
    <rect x="${TAPE_LEFT + 2}" y="${capsuleTop}" width="${TAPE_WIDTH - 4}" height="${CAPSULE_HEIGHT}" rx="24" fill="#1E6FD9" stroke="#222222" stroke-width="3.5"/>
    <rect x="${TAPE_LEFT + 22}" y="${capsuleTop + 9}" width="${TAPE_WIDTH - 44}" height="7" rx="3.5" fill="#FFFFFF" fill-opacity="0.35"/>
    <g fill="#FFFFFF"><circle cx="${TAPE_LEFT + 45}" cy="${capsuleTop + 34}" r="5"/><circle cx="${TAPE_LEFT + 70}" cy="${capsuleTop + 34}" r="5"/><circle cx="${TAPE_LEFT + 95}" cy="${capsuleTop + 34}" r="5"/></g>
  </g>`;

  const scraper = blade.visible
    ? `
  <g transform="translate(${blade.x.toFixed(2)} ${blade.y.toFixed(2)}) rotate(${(-blade.angle).toFixed(3)})">
    <path d="M0 0H${BLADE_LENGTH}V-9L5 -3Z" fill="#E6E9ED" stroke="#222222" stroke-width="2.5" stroke-linejoin="round"/>
    <rect x="${BLADE_LENGTH - 2}" y="-15" width="20" height="21" rx="2" fill="#9AA3AD" stroke="#222222" stroke-width="2.5"/>
    <rect x="${BLADE_LENGTH + 16}" y="-19" width="120" height="29" rx="13" fill="#222222" stroke="#222222" stroke-width="2.5"/>
    <rect x="${BLADE_LENGTH + 38}" y="-19" width="14" height="29" fill="#FFD200"/>
  </g>`
    : '';

  // Motion hints: push along the surface, then pry up.
  const push = clamp01((t - 0.9) / 0.2) * (1 - clamp01((t - 1.8) / 0.2));
  const pry = clamp01((t - 2.05) / 0.2) * (1 - clamp01((t - 2.9) / 0.2));
  const hints =
    arrow('M410 222H352M368 208L352 222L368 236', push) +
    arrow('M420 196C420 166 404 150 380 142M378 160L380 142L397 135', pry);

  // Clean surface: a short sparkle where the tape was.
  const shine = clamp01((t - 3.85) / 0.15) * (1 - clamp01((t - 4.35) / 0.15));
  const sparkle =
    shine > 0.01
      ? `<g stroke="#1E6FD9" stroke-width="5" stroke-linecap="round" opacity="${shine.toFixed(3)}">
    <path d="M180 262V238M168 250H192"/><path d="M224 274V258M216 266H232"/><path d="M142 280V268M136 274H148"/>
  </g>`
      : '';

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="${VIEW.x} ${VIEW.y} ${VIEW.size} ${VIEW.size}">
  <defs>
    <pattern id="hatch" width="16" height="16" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
      <rect width="16" height="16" fill="#E6E9ED"/>
      <path d="M0 0V16" stroke="#9AA3AD" stroke-width="3"/>
    </pattern>
  </defs>
  <rect x="0" y="0" width="${SIZE + 100}" height="${SIZE + 100}" fill="#FFFFFF"/>
  <rect x="0" y="${SURFACE_Y}" width="${SIZE + 100}" height="${SIZE}" fill="url(#hatch)"/>
  <path d="M0 ${SURFACE_Y}H${SIZE + 100}" stroke="#222222" stroke-width="4"/>
  ${capsule}
  ${scraper}
  ${hints}
  ${sparkle}
</svg>`;
}

async function frameRgb(t) {
  return sharp(Buffer.from(frameSvg(t)))
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .raw()
    .toBuffer();
}

async function main() {
  await mkdir(path.dirname(outFile), { recursive: true });
  // H.264 baseline in yuv420p plays on Android's decoders and in Chromium; no sound track.
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${SIZE}x${SIZE}`,
      '-r',
      String(FPS),
      '-i',
      '-',
      '-an',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.0',
      '-pix_fmt',
      'yuv420p',
      '-preset',
      'veryslow',
      '-tune',
      'animation',
      '-crf',
      '24',
      '-movflags',
      '+faststart',
      outFile,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  const frames = FPS * SECONDS;
  for (let i = 0; i < frames; i += 1) {
    const rgb = await frameRgb(i / FPS);
    if (!ffmpeg.stdin.write(rgb)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
  }
  ffmpeg.stdin.end();
  await done;
  console.log(`${path.relative(process.cwd(), outFile)}: ${frames} frames, ${SIZE}x${SIZE}, ${FPS} fps`);
}

await main();
