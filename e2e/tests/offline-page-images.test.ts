import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, go, openClient, pageReady, pngPicture, postForm, rendered, signIn, startListRig, type Detail, type ListRig,
} from './lists-support.ts';
import { filesKept, keptAddresses, startAgain, untilPageImages, viewFile } from './offline-support.ts';

/**
 * A page seen in the viewer stays readable with no network; once a pull brings a new revision of the
 * file's record, the kept page of the old one is no longer shown, and the new one is kept in its place.
 * The sign-in screen empties them.
 */
describe('page images kept for offline reading', () => {
  let rig: ListRig;
  let user: Detail;

  before(async () => {
    rig = await startListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
  });
  after(async () => rig?.close());

  it('shows a viewed page offline, and only the new revision after its pull', async () => {
    const save = async (id: string, rev: string, width: number) => {
      const answer = await postForm(rig, user, 'document', 'document_modif', { id, type: 'internal', kode: 'OFF-IMG', rev, judul: 'Kept pages', ringkasan: '' }, {
        name: 'page.png', type: 'image/png', bytes: await pngPicture(width, 140),
      });
      assert.equal(answer.error, '', JSON.stringify(answer));
      return String(answer.id);
    };
    const id = await save('', '1', 200);
    // The page that installed the service worker is not served by it: a new start is.
    const opened = await openClient(rig, user, '#document.index');
    await filesKept(opened.page);
    const context = opened.page.context();
    await opened.page.close();
    const page = await startAgain(context, `${rig.url}#document.index`);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await pageReady(page);
    await rendered(page);

    const first = await viewFile(page, id);
    // The page is kept just after it is shown.
    await untilPageImages(page, (n) => n > 0, 'the page shown is kept');
    const kept = await keptAddresses(page);
    assert.equal(kept.length, 1, JSON.stringify(kept));
    assert.match(kept[0], new RegExp(`^/page-images/document/${id}/[0-9a-f]{32}/1$`), 'kept under the record, the file version and the page');
    await context.setOffline(true);
    assert.equal(await viewFile(page, id), first, 'the page seen before is shown with no network');

    // A new revision with a wider page, pulled by the list.
    await context.setOffline(false);
    await save(id, '2', 320);
    await go(page, '#document.index');
    await rendered(page);
    await context.setOffline(true);
    assert.equal(await viewFile(page, id), 0, 'the old revision is not shown once the new row is in');
    assert.deepEqual(await keptAddresses(page), [], 'its kept page is gone');

    await context.setOffline(false);
    const second = await viewFile(page, id);
    assert.ok(second > first, `${second} > ${first}`);
    await context.setOffline(true);
    assert.equal(await viewFile(page, id), second, 'the new revision is kept in its place');

    // Whoever signs in next finds none of them.
    await go(page, '#login.index');
    await untilPageImages(page, (n) => n === 0, 'the sign-in screen empties the kept pages');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

