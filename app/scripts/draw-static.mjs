// Renders the app's own artwork from the SVG sources in ./static-src into
// app/src/static, at the exact pixel sizes the screens lay them out at.
// Run from the repository root: node app/scripts/draw-static.mjs
import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, 'static-src');
const outDir = join(here, '..', 'src', 'static');

// Paletted PNG keeps the flat artwork small; quality 90 still dithers the
// gradients smoothly enough that no banding shows at phone size.
const png = { palette: true, quality: 90, compressionLevel: 9, effort: 10 };

// The home screen's two large pictures are written as WebP (every phone browser the app runs in
// reads it): a fifth and a half of the PNG and JPEG. The small flat icons stay paletted PNG, which
// is smaller for them. Screens still name the pictures by their usual paths; the asset lookup
// finds the WebP file under that name.
const webp = { quality: 82, alphaQuality: 90, effort: 6, smartSubsample: true };

const rasters = [
  { src: 'logo.svg', out: 'logo.png', width: 240, height: 240 },
  { src: 'home-bg.svg', out: 'home/home-bg.png', width: 750, height: 420, webp },
  { src: 'qiehuan.svg', out: 'home/qiehuan.png', width: 48, height: 48 },
  { src: 'lang.svg', out: 'home/lang.png', width: 48, height: 48 },
  { src: '8109.svg', out: 'home/8109.png', width: 160, height: 160 },
  { src: '610.svg', out: 'home/610.png', width: 160, height: 160 },
  { src: '35.svg', out: 'home/35.png', width: 160, height: 160 },
  { src: '57.svg', out: 'home/57.png', width: 160, height: 160 },
  { src: '67.svg', out: 'home/67.png', width: 160, height: 160 },
  { src: '99.svg', out: 'home/99.png', width: 160, height: 160 },
  { src: '385454.svg', out: 'home/385454.jpg', width: 330, height: 420, webp },
  // Laid out at 34x34; drawn large so the halo stays crisp on dense screens.
  { src: 'add.svg', out: 'add.png', width: 96, height: 96 },
  { src: 'empty.svg', out: 'empty.png', width: 320, height: 240 },
  { src: 'error.svg', out: 'error.png', width: 320, height: 240 },
  // Row icons of the job-seeker card and detail and of the housing detail, shown at 16-20 px beside text.
  ...['gw', 'qwxz', 'zwjs', 'yy', 'qzr', 'gj', 'nl', 'xl', 'jy', 'mj', 'price', 'zsfs', 'sl', 'dz', 'js', 'tp'].map((name) => ({
    src: `job/${name}.svg`,
    out: `job/${name}.png`,
    width: 64,
    height: 64,
  })),
  // The location picker's centre pin, laid out at 50x50.
  { src: 'location.svg', out: 'location.png', width: 150, height: 150 },
  // The my screen: default avatar (shown 68-80 px), the header's edit pencil and two agreement
  // row icons (24-28 px), the header background; the publish menu's two entries (64 px).
  { src: 'my/avatar.svg', out: 'my/avatar.png', width: 240, height: 240 },
  { src: 'my/edit.svg', out: 'my/edit.png', width: 72, height: 72 },
  { src: 'my/yinsi.svg', out: 'my/yinsi.png', width: 96, height: 96 },
  { src: 'my/yonghu.svg', out: 'my/yonghu.png', width: 96, height: 96 },
  { src: 'my/my-bg.svg', out: 'my/my-bg.png', width: 750, height: 380, png: { compressionLevel: 9, effort: 10 } },
  { src: 'tab/release.svg', out: 'tab/release.png', width: 192, height: 192 },
  { src: 'tab/house.svg', out: 'tab/house.png', width: 192, height: 192 },
];

// The login fields draw these inline, so they stay vector.
const vectors = [
  { src: 'icon-pw.svg', out: 'login/icon-pw.svg' },
  { src: 'icon-phone.svg', out: 'login/icon-phone.svg' },
  { src: 'icon-sms-code.svg', out: 'login/icon-sms-code.svg' },
  ...['pin', 'person', 'phone', 'star', 'star-fill'].map((name) => ({
    src: `job/${name}.svg`,
    out: `job/${name}.svg`,
  })),
  // The picture grid's add tile (34 px).
  { src: 'job/camera.svg', out: 'job/camera.svg' },
  // Shown 200 wide with its own proportions.
  { src: 'join/success.svg', out: 'join/success.svg' },
  // The menus' row icons and their arrow.
  { src: 'icon-arrow-right.svg', out: 'icon-arrow-right.svg' },
  ...['my/mch-info', 'my/icon-setup', 'store/store', 'release/release'].map((name) => ({ src: `${name}.svg`, out: `${name}.svg` })),
  ...['goods', 'qiuzhi', 'zhaopin', 'house'].map((name) => ({ src: `store/${name}.svg`, out: `store/${name}.svg` })),
  ...['article', 'goods', 'qiuzhi', 'zhaopin', 'house'].map((name) => ({ src: `release/${name}.svg`, out: `release/${name}.svg` })),
];

async function render({ src, out, width, height, png: pngOptions = png, webp: webpOptions }) {
  const svg = await readFile(join(srcDir, src));
  // librsvg sizes an SVG from its own width attribute at 72 dpi; scale the
  // density so the rasterised picture lands on the wanted width directly.
  const natural = await sharp(svg).metadata();
  const density = (72 * width) / natural.width;
  let image = sharp(svg, { density }).resize(width, height, { fit: 'fill' });
  if (webpOptions) {
    image = image.webp(webpOptions);
    out = out.replace(/\.(png|jpe?g)$/, '.webp');
  } else {
    image = out.endsWith('.jpg')
      ? image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 85, mozjpeg: true })
      : image.png(pngOptions);
  }
  const target = join(outDir, out);
  await mkdir(dirname(target), { recursive: true });
  await image.toFile(target);
  return target;
}

for (const item of rasters) {
  const target = await render(item);
  console.log(`${item.out}\t${item.width}x${item.height}\t${(await stat(target)).size} B`);
}
for (const { src, out } of vectors) {
  const target = join(outDir, out);
  await mkdir(dirname(target), { recursive: true });
  await copyFile(join(srcDir, src), target);
  console.log(`${out}\tvector\t${(await stat(target)).size} B`);
}

// The browser's tab icon: browsers ask for /favicon.ico whatever the page says, so it sits at the
// root of the build (public/). An ICO file may hold PNG pictures as they are: a 6-byte header,
// one 16-byte entry per picture, then the pictures.
const iconSizes = [32, 48];
const icons = await Promise.all(
  iconSizes.map(async (size) => {
    const svg = await readFile(join(srcDir, 'logo.svg'));
    const natural = await sharp(svg).metadata();
    return sharp(svg, { density: (72 * size) / natural.width }).resize(size, size).png(png).toBuffer();
  }),
);
const header = Buffer.alloc(6 + 16 * icons.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(icons.length, 4);
let offset = header.length;
icons.forEach((data, i) => {
  const entry = 6 + 16 * i;
  header.writeUInt8(iconSizes[i], entry);
  header.writeUInt8(iconSizes[i], entry + 1);
  header.writeUInt16LE(1, entry + 4);
  header.writeUInt16LE(32, entry + 6);
  header.writeUInt32LE(data.length, entry + 8);
  header.writeUInt32LE(offset, entry + 12);
  offset += data.length;
});
const publicDir = join(here, '..', 'public');
await mkdir(publicDir, { recursive: true });
await writeFile(join(publicDir, 'favicon.ico'), Buffer.concat([header, ...icons]));
console.log(`favicon.ico\t${iconSizes.join('+')} px\t${offset} B`);

// The installed app's icons (the web manifest's and the iPhone home screen's). The "maskable" one
// is the mark alone on a full teal square with the safe-zone margin, because launchers cut it into
// their own shape (circle, squircle) and would otherwise cut into the badge's rounded corners.
const logoSvg = await readFile(join(srcDir, 'logo.svg'));
const markSvg = Buffer.from(
  logoSvg
    .toString('utf8')
    .replace(/<rect x="0" y="0"[^>]*\/>/, '')
    .replace(/<rect x="2" y="2"[^>]*\/>/, ''),
);
const appIcons = [
  { out: 'icon-192.png', size: 192 },
  { out: 'icon-512.png', size: 512 },
  { out: 'apple-touch-icon.png', size: 180, square: true },
  { out: 'icon-maskable-512.png', size: 512, square: true },
];
await mkdir(join(publicDir, 'icons'), { recursive: true });
for (const { out, size, square } of appIcons) {
  const target = join(publicDir, 'icons', out);
  if (square) {
    const inner = Math.round(size * 0.8);
    const mark = await sharp(markSvg, { density: (72 * inner) / 240 }).resize(inner, inner).png().toBuffer();
    await sharp({ create: { width: size, height: size, channels: 4, background: '#0E8A7C' } })
      .composite([{ input: mark, gravity: 'centre' }])
      .png(png)
      .toFile(target);
  } else {
    await sharp(logoSvg, { density: (72 * size) / 240 }).resize(size, size).png(png).toFile(target);
  }
  console.log(`icons/${out}\t${size}x${size}\t${(await stat(target)).size} B`);
}
