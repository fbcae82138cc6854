/**
 * Nothing a user typed or a company stored is lost on the way: two phones saving one NCR, a drawn record
 * whose page picture did not load, a form deleted with its records, and chat messages typed while the one
 * before is still on its way. Real service, real Chromium; slow answers are held at the network, never
 * waited out.
 */
import assert from 'node:assert/strict';
import { addMember } from '../../server/src/data/members.ts';
import { after, before, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  answerBox, arrive, ask, chooseWay, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, openClient, pageReady, pdfOfPages, postForm, rendered,
  signIn, startListRig, type Detail, type ListRig, type OpenedClient,
} from './lists-support.ts';
import { demoSignature } from '../../modules/ncr/service/ncr.seed.ts';
import { deleteQuestion, TEXTS } from '../../app/src/texts.ts';
import { untilOnPage } from '../until.ts';

/**
 * Ids and version numbers in the service's rows are text, which is why the tests wrap ids in
 * `String()` before they compare them.
 */
type Row = Record<string, string>;

/** Holds the requests matching `pattern` until the test lets each go, in the order they came. */
async function holdRequests(page: Page, pattern: RegExp): Promise<{ next(): Promise<Route> }> {
  // At least one of the two queues is empty at all times. A request that comes before anyone asks
  // goes into `waiting`; a call of `next` that comes first leaves its resolver in `takers`, and
  // the next request goes straight to it. Either way the first in is the first out.
  const waiting: Route[] = [];
  const takers: ((route: Route) => void)[] = [];
  await page.route(pattern, (route) => {
    const taker = takers.shift();
    if (taker) taker(route);
    else waiting.push(route);
  });
  // The route is handed over unanswered. The page goes on waiting until the test continues or
  // aborts it, and this is what keeps an answer "on its way" for as long as a test needs.
  return { next: () => new Promise((resolve) => (waiting.length > 0 ? resolve(waiting.shift()!) : takers.push(resolve))) };
}

describe('nothing typed or stored is lost', () => {
  // The rig and its database are shared by all the tests, so each one gives its items a code of
  // their own, or looks them up by id, and is not disturbed by what the others leave behind.
  let rig: ListRig;
  let sari: Detail;
  let budi: Detail;

  before(async () => {
    rig = await startListRig();
    sari = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    budi = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
  });
  after(async () => rig?.close());

  // The row is read from the service anew at each call, so it shows what is stored and not what a
  // phone believes. An unknown code gives undefined, which the `!` hides from the compiler.
  const ncr = async (kode: string) => ((await ask(rig, sari, 'ncr', 'list')).data as Row[]).find((r) => r.kode === kode)!;

  /** A phone of `user` with the NCR's editor open in its written-down way. */
  async function ncrEditor(user: Detail, id: string): Promise<OpenedClient> {
    const client = await openClient(rig, user, '#ncr.index');
    const { page } = client;
    await pageReady(page);
    // The list has to be drawn before its row can be tapped; the editor is then reached through
    // the view, as a user would.
    await rendered(page);
    await page.click(`.page.current tr[data-id="${id}"]`);
    await arrive(page, '#ncr.view');
    await page.click('.page.current .i_edit');
    await arrive(page, '#ncr.modif');
    await chooseWay(page, 'Write Down');
    return client;
  }

  it("two phones save one NCR: the second is refused naming who and when, keeps what was typed, and saves over the newer version once it is loaded", async () => {
    const sign = await demoSignature();
    const made = await postForm(rig, sari, 'ncr', 'ncr_modif', { id: '', type: 'ncr', kode: 'TWO-1', tanggal: '2025-04-02', deskripsi: 'Pump is noisy', root_cause: 'Not known yet', sign });
    assert.equal(made.error, '', JSON.stringify(made));
    const id = String(made.id);
    // This copy is taken before either phone saves. Its signature is the one compared at the end.
    const signed = await ncr('TWO-1');
    const a = await ncrEditor(sari, id);
    // Both editors are opened before either saves, so both start from the same version. Opened
    // after A's save, B would hold the newer version and there would be no conflict to test.
    const b = await ncrEditor(budi, id);

    // A changes the cause and B the description. Two different fields are needed, as this is the
    // case in which both changes can be kept.
    await a.page.fill('.page.current textarea[name="root_cause"]', 'Worn bearing');
    await a.page.click('.page.current .i_save');
    assert.equal(await answerBox(a.page), 'NCR has been saved');
    await arrive(a.page, '#ncr.index');

    await b.page.fill('.page.current input[name="deskripsi"]', 'Pump is noisy at night');
    await b.page.click('.page.current .i_save');
    const box = b.page.locator('dialog.modal[open]');
    await box.waitFor();
    // B must learn the name of the person who saved and the time, in hours and minutes, on the
    // first line of the box. The time is matched by its form because it depends on when the test
    // runs.
    assert.match((await box.locator('.modal-text').textContent()) ?? '', /^This item was changed by Sari Wulandari at \d\d:\d\d after you opened it\n/);
    assert.equal(await b.page.evaluate(() => location.hash), '#ncr.modif', 'the editor stays');
    assert.equal(await b.page.inputValue('.page.current input[name="deskripsi"]'), 'Pump is noisy at night');
    // The service is asked again: A's cause is stored, and B's description has not slipped in with
    // the refused save.
    const refused = await ncr('TWO-1');
    assert.deepEqual([refused.deskripsi, refused.root_cause], ['Pump is noisy', 'Worn bearing'], 'the refused save changed nothing');

    await box.getByRole('button', { name: TEXTS.conflictLoad }).click();
    // Loading takes a moment, and A's text in a field that B left alone is the sign that it is
    // done. Checking B's own field first would prove nothing, since it holds the typed text before
    // the loading too.
    await untilOnPage(b.page, () => document.querySelector<HTMLTextAreaElement>('.page.current textarea[name="root_cause"]')?.value === 'Worn bearing', null, 'the newer version is loaded into the editor');
    assert.equal(await b.page.inputValue('.page.current input[name="deskripsi"]'), 'Pump is noisy at night', 'what B typed stays');
    // The same button now succeeds, because the editor has moved on to the newer version and no
    // longer saves on top of the one it first opened.
    await b.page.click('.page.current .i_save');
    assert.equal(await answerBox(b.page), 'NCR has been saved');
    await arrive(b.page, '#ncr.index');

    const both = await ncr('TWO-1');
    assert.deepEqual([both.deskripsi, both.root_cause], ['Pump is noisy at night', 'Worn bearing'], "both phones' changes are kept");
    // The signature went through two saves by people who did not touch it, and one refused save.
    // It has to come out exactly as it was stored at the start.
    assert.equal(both.sign, signed.sign, 'the signature neither phone touched is as it was');
    assert.deepEqual([...a.errors, ...b.errors], []);
    await Promise.all([a.close(), b.close()]);
  });

  it('a drawn record whose page picture does not load opens no drawing and says so; once drawn on, leaving it asks first', async () => {
    // A record drawn over a form's page: its picture is a page with a stroke on it.
    const form = await postForm(rig, sari, 'form', 'form_modif', { id: '', kode: 'DRAWN-1', judul: 'Form drawn on', kategori: '', status: 'Y' }, {
      name: 'DRAWN-1.pdf', type: 'application/pdf', bytes: await pdfOfPages(1),
    });
    // The record is saved with a picture and no written content, which makes it a drawn one. Any
    // picture will do here, so the demo signature is used.
    const saved = await postForm(rig, budi, 'form', 'save_form', { id_form: String(form.id), konten: '', file: await demoSignature() });
    assert.equal(saved.error, '', JSON.stringify(saved));
    const records = (await ask(rig, budi, 'record', 'list', { tglU: '2000-01-01' })).data as Row[];
    const drawn = records.find((r) => r.id === String(saved.id))!;
    const { page, errors, close } = await openClient(rig, budi, '#record.index');
    await pageReady(page);
    await rendered(page);
    // The service is cut off from the record's pictures, as it is offline.
    const picture = (url: URL) => url.searchParams.get('id')?.startsWith(`${drawn.id}.`) === true;
    // The match is on the record's id followed by a dot, so that record 1 does not also catch the
    // pictures of record 12. The function has a name because the same one is needed to take the
    // route away again.
    await page.route(picture, (route) => route.abort());
    await page.click(`.page.current tr[data-id="${drawn.id}"]:visible`);
    await arrive(page, '#record.view');
    await page.click('.page.current .i_edit');
    assert.equal(await answerBox(page), TEXTS.fetchFailed);
    // An empty canvas here would be the dangerous outcome: saved, it could replace the drawing
    // that failed to load. So there must be no surface and no save button, and the edit button
    // must still be there for another try.
    assert.equal(await page.locator('.page.current canvas').count(), 0, 'no drawing surface');
    assert.equal(await page.isVisible('.page.current .i_save'), false);
    assert.equal(await page.isVisible('.page.current .i_edit'), true, 'the view stays as it was');

    await page.unroute(picture);
    await page.click('.page.current .i_edit');
    // The surface is ready only once the picture is on it; a stroke made earlier could get lost.
    await page.waitForSelector('.page.current[data-surface-ready="true"]');
    // A stroke drawn: leaving asks first, and Cancel keeps the drawing.
    const area = (await page.locator('.page.current .fill-area').boundingBox())!;
    await page.mouse.move(area.x + 40, area.y + 60);
    await page.mouse.down();
    // The pointer goes from (40, 60) to (160, 90) within the area in eight steps of 15 px across
    // and 3.75 px down, so the page sees a movement and not just a jump.
    await page.mouse.move(area.x + 160, area.y + 90, { steps: 8 });
    await page.mouse.up();
    await page.click('.page.current .tollbarTitle');
    assert.equal(await answerBox(page, 'Cancel'), TEXTS.discardChanges);
    // Leaving has already changed the address when the question is asked, so Cancel has to put it
    // back, and this may come a moment after the box is gone.
    await untilOnPage(page, () => location.hash === '#record.view', null, 'the address is the record again', { still: true });
    assert.equal(await page.locator('.page.current canvas').count() > 0, true, 'the drawing is still there');
    // The question has to come a second time: answering Cancel must not count as having agreed to
    // lose the drawing.
    await page.click('.page.current .tollbarTitle');
    assert.equal(await answerBox(page, 'OK'), TEXTS.discardChanges);
    await arrive(page, '#record.index');
    await rendered(page);
    // Opened again and left with nothing drawn: leaving asks nothing.
    await page.click(`.page.current tr[data-id="${drawn.id}"]:visible`);
    await arrive(page, '#record.view');
    await page.click('.page.current .i_edit');
    await page.waitForSelector('.page.current[data-surface-ready="true"]');
    // No answer is given to any box here. If a question did appear, the list would not be reached
    // and `arrive` would fail.
    await page.click('.page.current .tollbarTitle');
    await arrive(page, '#record.index');
    // The time of the last edit is still the one read at the start, so neither opening the editor
    // nor the drawing thrown away has touched the stored record.
    assert.equal(((await ask(rig, budi, 'record', 'list', { tglU: '2000-01-01' })).data as Row[]).find((r) => r.id === drawn.id)?.edit_tgl, drawn.edit_tgl);
    // The aborted picture requests leave network errors in the browser's log, marked with "net::".
    // They are expected and taken out; whatever remains is a real error.
    assert.deepEqual(errors.filter((e) => !e.includes('net::')), []);
    await close();
  });

  it('a form with records is deleted only after a second question that names them', async () => {
    const form = await postForm(rig, sari, 'form', 'form_modif', { id: '', kode: 'DEL-2', judul: 'Form with two records', kategori: '', status: 'Y' });
    assert.equal(form.error, '', JSON.stringify(form));
    const formId = String(form.id);
    // Two records are made so that the number in the second question can be checked.
    for (const n of [1, 2]) {
      const record = await postForm(rig, sari, 'form', 'save_form', { id_form: formId, konten: `answer=${n}`, file: '' });
      assert.equal(record.error, '', JSON.stringify(record));
    }
    // Both helpers ask the service and not the page, so they tell what is stored after each
    // answer, whatever the list shows.
    const recordsOf = async () => ((await ask(rig, sari, 'record', 'list', { tglU: '2000-01-01' })).data as Row[]).filter((r) => r.id_form === formId);
    const formsNamed = async () => ((await ask(rig, sari, 'form', 'list', { tglU: '2000-01-01' })).data as Row[]).filter((f) => f.id === formId);
    const { page, errors, close } = await openClient(rig, sari, '#form.index');
    await pageReady(page);
    await rendered(page);
    await page.click(`.page.current tr[data-id="${formId}"]:visible`);
    await arrive(page, '#form.view');

    await page.click('.page.current .i_delete');
    assert.equal(await answerBox(page, 'OK'), deleteQuestion('form'));
    // The first question is accepted and the second refused. The form and both records have to
    // survive this, so nothing may be deleted before the second answer.
    assert.equal(await answerBox(page, 'Cancel'), 'This form has 2 records; they are deleted with it');
    assert.equal(await page.evaluate(() => location.hash), '#form.view');
    assert.equal((await formsNamed()).length, 1);
    assert.equal((await recordsOf()).length, 2, 'one question is not enough');

    // The deletion starts over from its first question; the earlier OK is not remembered. This
    // time both are accepted, and the records go together with the form.
    await page.click('.page.current .i_delete');
    assert.equal(await answerBox(page, 'OK'), deleteQuestion('form'));
    assert.equal(await answerBox(page, 'OK'), 'This form has 2 records; they are deleted with it');
    await arrive(page, '#form.index');
    assert.equal((await formsNamed()).length, 0);
    assert.equal((await recordsOf()).length, 0);
    assert.deepEqual(errors, []);
    await close();
  });

  it('chat messages typed while the one before is on its way all go, in order, and the field keeps what was not sent', async () => {
    const chat = await postForm(rig, sari, 'chat', 'chat_modif', { id: '', member: budi.id });
    assert.equal(chat.error, '', JSON.stringify(chat));
    const chatId = String(chat.id);
    const { page, errors, close } = await openClient(rig, sari, '#chat.index');
    await pageReady(page);
    await rendered(page);
    await page.click(`.page.current #tbodMain_all tr.list-row[data-id="${chatId}"]`);
    await arrive(page, '#chat.list');
    // The hold is set after the conversation has opened and matches the sending of messages alone,
    // so the page's other requests go on as usual.
    const sends = await holdRequests(page, /a=send_chat/);
    const field = '.page.current input[name="message"]';

    await page.fill(field, 'first, held');
    await page.press(field, 'Enter');
    // Once this resolves, the first message has left the page and is sure to have no answer. What
    // is typed next is therefore typed during the send.
    const first = await sends.next();
    await page.fill(field, 'second');
    await page.press(field, 'Enter');
    // This text is left in the field without Enter. It must not be sent, and neither of the two
    // answers still to come may clear it.
    await page.fill(field, 'third, still typing');
    assert.equal(await page.inputValue(field), 'third, still typing');

    await first.continue();
    // The second request is taken whether it was already waiting or comes only after the first is
    // answered, so the test does not depend on when the page sends it.
    await (await sends.next()).continue();
    await untilOnPage(
      page,
      () => [...document.querySelectorAll('.page.current .chat-bubble.mine .chat-text')].slice(-2).map((b) => b.textContent).join('|') === 'first, held|second',
      null,
      'both messages show as sent, in the order typed',
      { still: true },
    );
    assert.equal(await page.inputValue(field), 'third, still typing', 'the answers emptied nothing that was typed since');
    const { data } = (await ask(rig, sari, 'chat', 'chat_message', { id: chatId, tglU: '2000-01-01' })) as { data: Row[] };
    // The rows are counted per text: 0 would be a message lost and 2 a message sent twice. The ids
    // are then compared as numbers, because as text "10" would come before "9".
    const sent = ['first, held', 'second'].map((text) => data.filter((m) => m.message === text));
    assert.deepEqual(sent.map((m) => m.length), [1, 1], 'each sent once');
    assert.ok(Number(sent[0][0].id_message) < Number(sent[1][0].id_message), 'in the order typed');
    assert.deepEqual(errors, []);
    await close();
  });
  it('what is typed into an edit screen before its stored values are read stays, counts as a change and is saved', async () => {
    const [made] = [await postForm(rig, sari, 'document', 'document_modif', { id: '', type: 'internal', kode: 'QUICK-1', rev: '0', judul: 'Stored title' })];
    assert.equal(made.error, '', JSON.stringify(made));
    const { page, errors, close } = await openClient(rig, sari, '#document.index', {}, {
      // The local store's answers to the page are held while the test says so: the user is quicker than it.
      prepare: async (p) => p.addInitScript(() => {
        // This runs in the page before any of its own scripts, so the replacement is in place
        // before a worker is given its handler. The flag and the queue live on `window`, where
        // later calls from the test can reach them.
        const w = window as unknown as { holdStore?: boolean; heldStore: (() => void)[]; releaseStore(): void };
        w.heldStore = [];
        // The flag goes down first, so new answers are delivered directly again. `splice(0)`
        // empties the queue and hands out what it held in the order it came.
        w.releaseStore = () => {
          w.holdStore = false;
          w.heldStore.splice(0).forEach((deliver) => deliver());
        };
        // The browser's own accessor is kept, because the replacement still has to register the
        // handler through it.
        const own = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage')!;
        Object.defineProperty(Worker.prototype, 'onmessage', {
          get() { return own.get!.call(this); },
          set(handler: ((event: MessageEvent) => void) | null) {
            // The flag is looked at for each message, not when the handler is set, so holding can
            // start and stop at any time. With the flag up the call is put aside with its event;
            // otherwise it is made at once. A null handler is passed on as it is, so removing one
            // still works.
            own.set!.call(this, handler && ((event: MessageEvent) => (w.holdStore ? w.heldStore.push(() => handler.call(this, event)) : handler.call(this, event))));
          },
        });
      }).then(() => undefined),
    });
    await pageReady(page);
    await rendered(page);
    await page.click(`.page.current tr[data-id="${made.id}"]`);
    await arrive(page, '#document.view');
    // The hold starts only now: the list and the view need the store's answers, and without them
    // the editor could not be reached.
    await page.evaluate(() => ((window as unknown as { holdStore: boolean }).holdStore = true));
    await page.click('.page.current .i_edit');
    // Both conditions are needed to catch the right moment: the editor's field is there to type
    // in, but the form still says that it has not been filled.
    await untilOnPage(page, () => location.hash === '#document.modif' && !!document.querySelector('.page.current form[data-filled="no"] [name="judul"]'), null, 'the editor is shown, not yet filled in');
    await page.fill('.page.current [name="judul"]', 'Typed at once');
    await page.evaluate(() => (window as unknown as { releaseStore(): void }).releaseStore());
    await arrive(page, '#document.modif');
    assert.equal(await page.inputValue('.page.current [name="judul"]'), 'Typed at once', 'what was typed stays');
    // The code was not typed, so its value shows that the stored row did arrive and filled the
    // other fields. Without this check, a form that was never filled in would pass as well.
    assert.equal(await page.inputValue('.page.current [name="kode"]'), 'QUICK-1', 'the rest is the stored row');

    await page.click('.page.current .tollbarTitle');
    // Typing ahead of the stored values has to count as a change. If the form took the typed title
    // for the stored one, leaving would ask nothing and the text would be gone.
    assert.equal(await answerBox(page, 'Cancel'), TEXTS.discardChanges, 'leaving asks first');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'Document has been saved');
    const stored = ((await ask(rig, sari, 'document', 'list', { tglU: '2000-01-01' })).data as Row[]).find((d) => d.id === String(made.id));
    assert.equal(stored?.judul, 'Typed at once');
    assert.deepEqual(errors, []);
    await close();
  });

  it('a document saved again after its answer was cut off is made once: the retry carries the same key', async () => {
    const { page, errors, close } = await openClient(rig, sari, '#document.index');
    await pageReady(page);
    await rendered(page);
    await page.click('.page.current .i_add');
    await arrive(page, '#document.modif');
    for (const [name, value] of [['kode', 'ONCE-1'], ['rev', '0'], ['judul', 'Saved once']]) await page.fill(`.page.current [name="${name}"]`, value);
    // The first save reaches the service; its answer is lost on the way back.
    const keys: string[] = [];
    await page.route(/a=document_modif/, async (route) => {
      // The key is looked for in both forms a post can have: first as a URL-encoded field, then as
      // a multipart part, where the value follows an empty line. If neither has it, an empty
      // string is noted, and the pattern check below fails.
      keys.push(new URLSearchParams(route.request().postData() ?? '').get('client_key') ?? /name="client_key"\r\n\r\n([^\r]+)/.exec(route.request().postData() ?? '')?.[1] ?? '');
      if (keys.length > 1) return route.continue();
      // `fetch` carries the request to the service and waits for its answer, so the document is
      // stored. The abort then lets the page see a failed request, which is the one case where a
      // retry could make a second document.
      await route.fetch();
      await route.abort();
    });
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), TEXTS.noAnswer);
    // The save is repeated from the same editor with nothing changed in between. Later requests go
    // through untouched, so this one gets a real answer.
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'Document has been saved');
    await arrive(page, '#document.index');
    assert.equal(keys.length, 2);
    // The key has to be 8 to 64 letters, digits, hyphens or underscores. Checking the first one
    // also keeps the next comparison honest, as two empty strings would be equal too.
    assert.match(keys[0], /^[A-Za-z0-9_-]{8,64}$/);
    assert.equal(keys[1], keys[0], 'the retry is the same draft');
    const made = ((await ask(rig, sari, 'document', 'list', { tglU: '2000-01-01' })).data as Row[]).filter((d) => d.kode === 'ONCE-1');
    assert.equal(made.length, 1, 'one document, not two');
    assert.deepEqual(errors.filter((e) => !e.includes('net::')), []);
    await close();
  });

  it("a chat moved to the archive stays there for its member: after the next pull, and on the member's other phone", async () => {
    // The two may have a chat from an earlier test. The service then answers with that one, which
    // serves just as well, since all that matters here is its id.
    const chat = await postForm(rig, sari, 'chat', 'chat_modif', { id: '', member: budi.id });
    const chatId = String(chat.id);
    const inTab = (page: Page, tab: string) => page.locator(`.page.current #tbodMain_${tab} tr.list-row[data-id="${chatId}"]`);
    /** The chat under the Archive tab, once that tab is drawn. */
    const archived = async (page: Page) => {
      await page.click('.page.current .list-tabs [data-tab="archive"]');
      await inTab(page, 'archive').waitFor();
    };
    const first = await openClient(rig, sari, '#chat.index');
    await pageReady(first.page);
    await rendered(first.page);
    await first.page.click(`.page.current #tbodMain_all tr.list-row[data-id="${chatId}"]`);
    await arrive(first.page, '#chat.list');
    await first.page.click('.page.current .i_archive');
    assert.equal(await answerBox(first.page, 'OK'), TEXTS.chatToArchive);
    assert.equal(await answerBox(first.page), TEXTS.chatMovedToArchive);
    // A change elsewhere in the chat list makes the next check pull every chat of the member again: a new
    // group chat (a chat of the same two would be this one, opened again).
    const dewi = await addMember(rig.app.services.db, { companyId: Number(sari.id_company), email: 'dewi.kept@orvanta.example', name: 'Dewi', password: 'not-used-1', status: 'Y' });
    await postForm(rig, sari, 'chat', 'chat_modif', { id: '', member: `${budi.id},${dewi}` });
    await first.page.evaluate(() => (location.hash = '#chat.index'));
    await arrive(first.page, '#chat.index');
    await rendered(first.page);
    // `count` does not wait, so it means something only after the list has been drawn. Finding the
    // chat under Archive next shows that it was moved and not simply lost.
    assert.equal(await inTab(first.page, 'all').count(), 0, 'not back under All after the pull');
    await archived(first.page);

    // This phone took no part in the archiving, so it can know of it only through the service.
    const other = await openClient(rig, sari, '#chat.index');
    await pageReady(other.page);
    await rendered(other.page);
    assert.equal(await inTab(other.page, 'all').count(), 0, "the member's other phone shows it archived");
    await archived(other.page);
    assert.deepEqual([...first.errors, ...other.errors], []);
    await Promise.all([first.close(), other.close()]);
  });

  it("an NCR's History lists its versions: who, what changed by the editor's labels, and whether signed", async () => {
    // The NCR is made without a signature, and the edit adds none, so both versions must say that
    // they are not signed.
    const made = await postForm(rig, sari, 'ncr', 'ncr_modif', { id: '', type: 'ncr', kode: 'HIST-1', tanggal: '2025-04-03', deskripsi: 'Label peels off', sign: '' });
    const id = String(made.id);
    const { page, errors, close } = await ncrEditor(budi, id);
    await page.fill('.page.current textarea[name="root_cause"]', 'Wrong glue');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'NCR has been saved');
    await arrive(page, '#ncr.index');
    await rendered(page);
    await page.click(`.page.current tr[data-id="${id}"]`);
    await arrive(page, '#ncr.view');
    await page.click('.page.current .i_history');
    await arrive(page, '#history.view');
    // The attribute appears with the versions, so the entries are read only after they are there.
    await page.waitForSelector('.page.current[data-versions]');
    const entries = await page.locator('.page.current .history-entry').evaluateAll((items) =>
      items.map((item) => [...item.querySelectorAll('p')].map((p) => (p.className === 'history-head' ? p.querySelector('b')?.textContent : p.textContent))),
    );
    // The newest version comes first. Only the changed field is named, by its label in the editor
    // and not by the name it is posted under, and the first version has no line of changes.
    assert.deepEqual(entries, [
      ['Version 2: changed', 'By Budi Santoso', 'Changed: Root Cause', TEXTS.historyNotSigned],
      ['Version 1: created', 'By Sari Wulandari', TEXTS.historyNotSigned],
    ]);
    await page.click('.page.current .tollbarTitle');
    await arrive(page, '#ncr.view');
    assert.deepEqual(errors, []);
    await close();
  });
  it('an item edited twice in a row, with no pull between, saves both times: its own save is no change made meanwhile', async () => {
    const policy = await postForm(rig, sari, 'policy', 'policy_modif', { id: '', kode: 'P-TWICE', judul: 'First title' }, {
      name: 'P-TWICE.pdf', type: 'application/pdf', bytes: await pdfOfPages(1),
    });
    const { page, errors, close } = await openClient(rig, sari, '#policy.index');
    await pageReady(page);
    await rendered(page);
    await page.click(`.page.current tr[data-id="${policy.id}"]`);
    await arrive(page, '#policy.view');
    // The second round starts from the view that the first save led to, without going back to the
    // list. The phone has to know the version its own save made; with the old one, the second save
    // would be refused as a conflict.
    for (const title of ['Second title', 'Third title']) {
      await page.click('.page.current .i_edit');
      await arrive(page, '#policy.modif');
      await page.fill('.page.current [name="judul"]', title);
      await page.click('.page.current .i_save');
      assert.equal(await answerBox(page), 'Policy has been saved');
      await arrive(page, '#policy.view');
    }
    const stored = ((await ask(rig, sari, 'policy', 'list', { tglU: '2000-01-01' })).data as Row[]).find((p) => p.id === String(policy.id));
    // Creating the policy gives version 1 and the two saves raise it to 2 and 3, so "3" shows that
    // each save was stored once.
    assert.deepEqual([stored?.judul, stored?.row_version], ['Third title', '3']);
    assert.deepEqual(errors, []);
    await close();
  });
});
