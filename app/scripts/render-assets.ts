/**
 * Renders the pictures drawn in assets-src/ to the PNG and JPEG files the screens name under
 * public/asset/. The rendered files are committed, so a build needs no extra step; run this after
 * changing a drawing:  node --import tsx app/scripts/render-assets.ts [prefix of the outputs to render]
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = path.join(appDir, 'assets-src');
const target = path.join(appDir, 'public', 'asset');

interface Output {
  source: string;
  out: string;
  width: number;
}

const tiles = ['Chatv4', 'Chat', 'Documentv4', 'Formv4', 'Recordv4', 'Taskv4', 'policyv4', 'Objectivev4', 'NCRv4', 'Internal Auditv4', 'Schedulev4', 'Cust.Complainv4', 'meetingv4', 'blank', 'material/attachment'];

const outputs: Output[] = [
  ...tiles.map((name) => ({ source: `icon/${name}.svg`, out: `icon/${name}.png`, width: 192 })),
  { source: 'img/logoorvan.svg', out: 'img/logoorvan.png', width: 900 },
  { source: 'img/orvan1.svg', out: 'img/orvan1.png', width: 300 },
  { source: 'img/default-person.svg', out: 'img/default-person.png', width: 192 },
  { source: 'img/Document.svg', out: 'img/Document.jpg', width: 1200 },
  { source: 'img/Policy.svg', out: 'img/Policy.jpg', width: 1200 },
  { source: 'img/Cust Statifaction.svg', out: 'img/Cust Statifaction.jpg', width: 1200 },
  { source: 'img/fb.svg', out: 'fb.png', width: 96 },
  { source: 'img/twitter.svg', out: 'twitter.png', width: 96 },
  ...[1, 2, 3].map((n) => ({ source: `wellcome/wc${n}.svg`, out: `wellcome/wc${n}.png`, width: 720 })),
  // The installed app's icons (manifest.webmanifest) and the home-screen icon of iOS.
  ...[192, 512].map((width) => ({ source: 'img/app-icon.svg', out: `app/icon-${width}.png`, width })),
  ...[192, 512].map((width) => ({ source: 'img/app-icon-maskable.svg', out: `app/icon-maskable-${width}.png`, width })),
  { source: 'img/app-icon-maskable.svg', out: 'app/apple-touch-icon.png', width: 180 },
];

async function render({ source, out, width }: Output): Promise<void> {
  const svg = await fs.readFile(path.join(sources, source));
  const file = path.join(target, out);
  await fs.mkdir(path.dirname(file), { recursive: true });
  const image = sharp(svg, { density: 192 }).resize({ width });
  const data = out.endsWith('.jpg') ? await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer() : await image.png({ compressionLevel: 9 }).toBuffer();
  // Written beside the target and renamed over it, so a cancelled run never leaves a torn picture.
  const temp = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temp, data);
  await fs.rename(temp, file);
  console.log(`asset/${out}`);
}

const only = process.argv.slice(2);
for (const output of outputs) if (!only.length || only.some((prefix) => output.out.startsWith(prefix))) await render(output);
