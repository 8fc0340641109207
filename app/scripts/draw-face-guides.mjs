// Draws the five face guide pictures of the face screens (assets/images/faces/*.png)
// with sharp from the root node_modules. Run once; the pictures are committed.
//   node app/scripts/draw-face-guides.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * The path is built from the script's own location, not the working directory, so the pictures
 * land in app/src/assets/images/faces wherever node is started.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images', 'faces');
/**
 * Only the canvas, the frame and the label's height follow this value. The head, shoulders and
 * arrows use fixed coordinates laid out for 360, so changing it alone would leave the drawing off
 * centre.
 */
const SIZE = 360;
const SKIN = '#f1c9a5';
const LINE = '#5a3e2b';
const ACCENT = '#2dd36f';

// dx, dy move the features inside the head: the way the face looks.
const sides = [
  { file: 'front_view.png', label: 'Look straight', dx: 0, dy: 0, arrow: null },
  { file: 'left_view.png', label: 'Turn left', dx: -34, dy: 0, arrow: 'left' },
  { file: 'right_view.png', label: 'Turn right', dx: 34, dy: 0, arrow: 'right' },
  { file: 'top_view.png', label: 'Look up', dx: 0, dy: -30, arrow: 'up' },
  { file: 'bottom_view.png', label: 'Look down', dx: 0, dy: 30, arrow: 'down' },
];

function arrow(direction) {
  // The arrows sit at fixed places at the canvas edge and don't move with dx and dy. The left one
  // spans x 20 to 90, clear of the head, whose left edge is at 180 - 78 = 102.
  const paths = {
    left: 'M50 170 L20 150 L50 130 M20 150 L90 150',
    right: 'M310 170 L340 150 L310 130 M340 150 L270 150',
    up: 'M160 50 L180 22 L200 50 M180 22 L180 60',
    down: 'M160 270 L180 300 L200 270 M180 300 L180 250',
  };
  // The front view passes null and gets an empty string, so its drawing has no arrow.
  return direction
    ? `<path d="${paths[direction]}" stroke="${ACCENT}" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
    : '';
}

function svg({ label, dx, dy, arrow: direction }) {
  const cx = 180;
  const cy = 160;
  // Eyes, nose and mouth hang on fx and fy, while the head and hair stay on cx and cy. For
  // left_view fx is 180 - 34 = 146, which puts the eyes at x 118 and 174 in a head that still
  // spans 102 to 258.
  const fx = cx + dx;
  const fy = cy + dy;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" rx="24" fill="#eef3f8"/>
  <rect x="8" y="8" width="${SIZE - 16}" height="${SIZE - 16}" rx="20" fill="none" stroke="#b8c7d6" stroke-width="3" stroke-dasharray="12 10"/>
  <path d="M95 330 Q180 250 265 330 Z" fill="#7a9cc6"/>
  <ellipse cx="${cx}" cy="${cy}" rx="78" ry="98" fill="${SKIN}" stroke="${LINE}" stroke-width="4"/>
  <path d="M${cx - 78} ${cy - 20} Q${cx} ${cy - 150} ${cx + 78} ${cy - 20} Q${cx} ${cy - 95} ${cx - 78} ${cy - 20} Z" fill="${LINE}"/>
  <ellipse cx="${fx - 28}" cy="${fy - 8}" rx="9" ry="11" fill="${LINE}"/>
  <ellipse cx="${fx + 28}" cy="${fy - 8}" rx="9" ry="11" fill="${LINE}"/>
  <path d="M${fx} ${fy + 2} L${fx - 8} ${fy + 28} L${fx + 6} ${fy + 30}" stroke="${LINE}" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M${fx - 24} ${fy + 48} Q${fx} ${fy + 64} ${fx + 24} ${fy + 48}" stroke="${LINE}" stroke-width="5" fill="none" stroke-linecap="round"/>
  ${arrow(direction)}
  <text x="${cx}" y="${SIZE - 14}" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="bold" fill="#1f2d3d">${label}</text>
</svg>`;
}

// The folder must exist before toFile writes into it; recursive also makes an existing folder no
// error.
mkdirSync(out, { recursive: true });
for (const side of sides) {
  // The SVG goes in as a Buffer because sharp would read a plain string as a file path.
  await sharp(Buffer.from(svg(side)))
    .png({ compressionLevel: 9 })
    .toFile(join(out, side.file));
  console.log('drew', side.file);
}
