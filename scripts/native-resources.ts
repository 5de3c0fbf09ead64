// Draws the phone projects' launcher icons and splash screens from our own logo, at the sizes the
// generated projects hold, and the web app's icons named by its manifest. Run after `cap add` or
// when the logo changes: `npm run native:resources`.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const BRAND = '#3e4095';
const logo = fs.readFileSync('src/assets/app-logo.svg', 'utf8');
const roundLogo = fs.readFileSync('src/assets/app-logo-round.svg', 'utf8');
// The square mark is the logo's first group, an 80 × 80 tile at (8, 8); the word mark follows it.
const mark = logo.match(/<g transform="translate\(8 8\)">[\s\S]*?<\/g>/)?.[0];
if (!mark) throw new Error('src/assets/app-logo.svg no longer starts with its square mark');

const svg = (viewBox: string, body: string, background?: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">` +
  (background
    ? `<rect x="-1000" y="-1000" width="3000" height="3000" fill="${background}"/>`
    : '') +
  `${body}</svg>`;

const drawings = {
  /** The rounded tile alone, as the launchers before adaptive icons show it. */
  tile: svg('8 8 80 80', mark),
  /** Full bleed for iOS, which rounds the corners itself and refuses transparency. */
  fullBleed: svg('8 8 80 80', mark, BRAND),
  /** Android's adaptive foreground: the tile inside the 66-of-108 safe zone, on the brand colour. */
  foreground: svg('-17 -17 130 130', mark),
  round: roundLogo,
};

async function draw(source: string, width: number, height: number, file: string, opaque: boolean) {
  const density = Math.max(72, Math.ceil((Math.max(width, height) / 80) * 72));
  let image = sharp(Buffer.from(source), { density }).resize(width, height, { fit: 'contain' });
  image = opaque ? image.flatten({ background: '#ffffff' }) : image;
  await image.png({ compressionLevel: 9 }).toFile(`${file}.tmp`);
  fs.renameSync(`${file}.tmp`, file);
}

/** The whole logo centred on white, about half as wide as the screen's shorter side. */
async function splash(width: number, height: number, file: string) {
  const logoWidth = Math.round(Math.min(width, height) * 0.5);
  const logoImage = await sharp(Buffer.from(logo), { density: Math.ceil((logoWidth / 320) * 72) })
    .resize(logoWidth)
    .png()
    .toBuffer();
  await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: logoImage, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(`${file}.tmp`);
  fs.renameSync(`${file}.tmp`, file);
}

function pngsUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.png'))
    .map((name) => path.join(dir, name));
}

/** The installed web app's icons: the tile as it is, and a maskable one whose edges may be cut. */
const WEB_ICONS = [
  { file: 'public/icons/icon-192.png', size: 192, drawing: 'tile' },
  { file: 'public/icons/icon-512.png', size: 512, drawing: 'tile' },
  { file: 'public/icons/maskable-512.png', size: 512, drawing: 'maskable' },
] as const;

async function webIcons() {
  fs.mkdirSync('public/icons', { recursive: true });
  for (const { file, size, drawing } of WEB_ICONS) {
    // Maskable icons keep what matters inside the middle 80 %: the tile on the brand colour.
    const source = drawing === 'maskable' ? svg('-2 -2 100 100', mark!, BRAND) : drawings.tile;
    await draw(source, size, size, file, false);
    console.log(`${file} ${size}×${size}`);
  }
}

async function main() {
  await webIcons();
  const files = [
    ...pngsUnder('android/app/src/main/res'),
    ...pngsUnder('ios/App/App/Assets.xcassets'),
  ];
  if (files.length === 0) throw new Error('No platform projects: run `npm run cap -- add android`');
  for (const file of files) {
    const { width = 0, height = 0 } = await sharp(file).metadata();
    const name = path.basename(file);
    if (name.startsWith('splash')) await splash(width, height, file);
    else if (name === 'ic_launcher_foreground.png')
      await draw(drawings.foreground, width, height, file, false);
    else if (name === 'ic_launcher_round.png')
      await draw(drawings.round, width, height, file, false);
    else if (name === 'ic_launcher.png') await draw(drawings.tile, width, height, file, false);
    else if (name.startsWith('AppIcon')) await draw(drawings.fullBleed, width, height, file, true);
    else throw new Error(`No drawing for ${file}`);
    console.log(`${file} ${width}×${height}`);
  }
}

await main();
