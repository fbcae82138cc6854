/**
 * The drawing surface of a filled form, in real Chromium against the real service: a 300-point pencil
 * stroke over a full page, one pointer move per frame, with the longest time the page spent on one
 * frame's move against one frame of the screen (16.7 ms); and saving the picture of a page 2048 pixels
 * high (the page with the drawing, as a PNG data URL) against a bare `toDataURL` of a canvas of the
 * same size and content in the same page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, repoRoot } from '../e2e/harness.ts';
import { signIn, startListRig } from '../e2e/tests/lists-support.ts';
import { seedForms } from '../modules/form/service/form.seed.ts';
import { DEMO_MEMBER_EMAIL } from '../server/src/seed/demo.ts';
import { reportRatio } from './report.ts';

const FRAME_MS = 1000 / 60;
const POINTS = 300;
const SAVES = 9;

if (!fs.existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) {
  console.error('drawing-surface bench: build the client first (npm run build -w app)');
  process.exit(1);
}

const rig = await startListRig();
const browser = await launchBrowser();
try {
  await seedForms(rig.app.services.db, rig.app.services.settings);
  const member = await signIn(rig, DEMO_MEMBER_EMAIL, 'orvanta-member');
  const forms = (await (await fetch(`${rig.urlHandler}i=form.act&a=list&tglU=2000-01-01`, {
    headers: { Authorization: `Basic ${Buffer.from(`${member.email}:${member.password}`).toString('base64')}` },
  })).json()) as { data: { id: string; file: string }[] };
  const fileForm = forms.data.find((f) => f.file !== '')!;

  // A page of about 464 CSS pixels high at a pixel ratio of 4.42: canvases of about 2048 pixels high.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 4.42 });
  // The bench's own functions run in the page, where the name helper of the TypeScript loader is missing.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${rig.url}asset/icon/blank.png`);
  await page.evaluate(
    (stored) => Object.entries(stored).forEach(([k, v]) => localStorage.setItem(k, v)),
    { firstTime: 'true', ...Object.fromEntries(Object.entries(member).map(([k, v]) => [`userDetail_${k}`, String(v)])) },
  );
  await page.goto(`${rig.url}#form.index`);
  await page.evaluate(() => document.addEventListener('orvanta:drawing-surface', (e) => ((window as any).benchSurface = (e as CustomEvent).detail.surface)));
  await page.click(`.page.current[data-route="form.index"] tr[data-id="${fileForm.id}"]:visible`, { timeout: 30_000 });
  await page.waitForSelector('.page.current[data-route="form.view"] .fill-page[src^="data:image/png"]', { state: 'visible', timeout: 30_000 });
  await page.click('.page.current .fill-start');
  await page.waitForSelector('.page.current[data-surface-ready="true"]', { timeout: 30_000 });

  const { longest, height } = await page.evaluate(async (points) => {
    const target = document.querySelector<HTMLCanvasElement>('.page.current canvas.drawing-preview')!;
    const rect = target.getBoundingClientRect();
    const at = (i: number) => ({
      clientX: rect.left + 20 + ((rect.width - 40) * i) / points,
      clientY: rect.top + rect.height / 2 + Math.sin(i / 9) * rect.height * 0.3,
    });
    const send = (type: string, i: number) =>
      target.dispatchEvent(new PointerEvent(type, { ...at(i), pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true, buttons: 1 }));
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    let worst = 0;
    await frame();
    send('pointerdown', 0);
    for (let i = 1; i <= points; i++) {
      await frame();
      const started = performance.now();
      send('pointermove', i);
      worst = Math.max(worst, performance.now() - started);
    }
    send('pointerup', points);
    return { longest: worst, height: target.height };
  }, POINTS);
  reportRatio({ name: `drawing a ${POINTS}-point pencil stroke on a page ${height} px high: longest frame`, measured: longest, reference: FRAME_MS, unit: 'ms', better: 'lower', goal: 1 });

  const { picture, bare } = await page.evaluate((rounds) => {
    const surface = (window as any).benchSurface as { picture(): string };
    const strokes = document.querySelector<HTMLCanvasElement>('.page.current canvas.drawing-strokes')!;
    const background = document.querySelector<HTMLCanvasElement>('.page.current canvas.drawing-background')!;
    // The reference: one canvas already holding what the picture shows, encoded as it stands.
    const same = document.createElement('canvas');
    same.width = strokes.width;
    same.height = strokes.height;
    const ctx = same.getContext('2d')!;
    ctx.drawImage(background, 0, 0);
    ctx.drawImage(strokes, 0, 0);
    const time = (work: () => string) => {
      const all: number[] = [];
      for (let n = 0; n < rounds; n++) {
        const started = performance.now();
        if (!work().startsWith('data:image/png;base64,')) throw new Error('not a PNG');
        all.push(performance.now() - started);
      }
      return all.sort((a, b) => a - b)[Math.floor(all.length / 2)];
    };
    const bareMs = time(() => same.toDataURL('image/png'));
    const pictureMs = time(() => surface.picture());
    return { picture: pictureMs, bare: bareMs };
  }, SAVES);
  reportRatio({ name: `saving the picture of a ${height}-pixel page`, measured: picture, reference: bare, unit: 'ms', better: 'lower', goal: 1.2 });
  await context.close();
} finally {
  await browser.close();
  await rig.close();
}
