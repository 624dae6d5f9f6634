// Renders the app's icons and splash image from assets/source/mark.svg:
//   npm run icons
// The PNGs are committed; run this again after changing the mark or the colors.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'assets');

const SEED = '#16A34A';
const BACKGROUND = '#F6F7F9';
const SIZE = 1024;

const source = readFileSync(path.join(assets, 'source', 'mark.svg'), 'utf8');
const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1];
if (!inner || !source.includes(SEED))
  throw new Error('assets/source/mark.svg: no mark in the seed color');

/** The mark scaled about the centre to `scale` of the canvas, optionally recolored, on `fill`. */
function compose({ scale, color = SEED, fill = null }) {
  const offset = (SIZE * (1 - scale)) / 2;
  const body = inner.replaceAll(SEED, color);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" width="${SIZE}" height="${SIZE}">
${fill ? `<rect width="${SIZE}" height="${SIZE}" fill="${fill}"/>` : ''}
${scale > 0 ? `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g>` : ''}
</svg>`;
}

function png(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' })
    .render()
    .asPng();
}

/** Every generated image by its name under assets/. */
export function renderIcons() {
  // The launcher masks adaptive layers to a shape; everything inside the central 66 % stays visible.
  return {
    'icon.png': png(compose({ scale: 0.72, fill: BACKGROUND }), SIZE),
    'adaptive-icon-foreground.png': png(compose({ scale: 0.66 }), SIZE),
    'adaptive-icon-background.png': png(compose({ scale: 0, fill: BACKGROUND }), SIZE),
    'adaptive-icon-monochrome.png': png(compose({ scale: 0.66, color: '#000000' }), SIZE),
    'splash-icon.png': png(compose({ scale: 1 }), SIZE),
    'favicon.png': png(compose({ scale: 0.88, fill: BACKGROUND }), 64),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [file, image] of Object.entries(renderIcons())) {
    writeFileSync(path.join(assets, file), image);
    console.log(`assets/${file}`);
  }
}
