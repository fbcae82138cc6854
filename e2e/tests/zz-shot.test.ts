/*
 * Opens the wanted screens one after another on a freshly started rig with seeded documents and
 * news, and saves a picture of each under /tmp. It compares nothing, so the test fails only when a
 * step throws. SHOTS lists the routes, split at commas without trimming.
 */
import { after, before, it } from 'node:test';
import { openScreen } from './a11y-support.ts';
import { listScreens } from './a11y-screens.ts';
import { signIn, startListRig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, type ListRig } from './lists-support.ts';
import { seedDocumentControl } from '../../server/src/seed/document-control.ts';
import { seedNews } from '../../server/src/seed/news.ts';
let rig: ListRig;
before(async () => (rig = await startListRig()));
after(async () => rig?.close());
it('shots', async () => {
  await seedDocumentControl(rig.app.services.db, rig.app.services.settings);
  await seedNews(rig.app.services.db);
  const users = { member: await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD), super: await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD) };
  const want = (process.env.SHOTS ?? 'main.index,document.index,login.index').split(',');
  // Where a route has entries with `boxes`, only those are shot; a route without such an entry
  // keeps all of its entries.
  for (const s of listScreens().filter((x) => want.includes(x.route) && (x.boxes || !listScreens().some((y) => y.route === x.route && y.boxes)))) {
    const c = await openScreen(rig, users, s);
    // Set after the screen has opened, so the page lays itself out again before the picture.
    if (process.env.BIG) await c.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    if (process.env.LAND) await c.page.setViewportSize({ width: 740, height: 360 });
    await c.page.screenshot({ path: `/tmp/shot-${s.route}${process.env.BIG ? '-big' : ''}${process.env.LAND ? '-land' : ''}.png` });
    await c.close();
  }
});
