/*
 * Drives the form and record screens through Playwright pages against a running service, and
 * compares what a page shows with what the service then lists. One rig, two signed-in users and
 * the rows of the seeded forms are set up once and shared, and stored rows carry over from test to
 * test, so record counts are compared with a count taken earlier in the same test. Each test opens
 * its own client, waits for the list to be drawn, acts on it as a user would, and reads the
 * outcome from the page, its canvases or a direct request. The drawing tests work in the drawing
 * area's own coordinates: they add the area's screen position to move the pointer and use the bare
 * coordinates to read pixels.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import {
  answerBox, arrive, ask, bodyRows, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, go, insertRows, openClient, PHONE_390,
  pageReady, pdfOfPages, postForm, rendered, signIn, startListRig, type Detail, type ListRig,
} from './lists-support.ts';
import { readyOn } from './shell-support.ts';
import { untilOnPage } from '../until.ts';
import { seedForms } from '../../modules/form/service/form.seed.ts';
import { addMember } from '../../server/src/data/members.ts';
import { ServiceTexts } from '../../server/src/errors.ts';
import { useClock } from '../../server/src/data/time.ts';
import { deleteQuestion, TEXTS } from '../../app/src/texts.ts';

/**
 * A record's `file` is one string holding an address for each picture, joined by this text. An
 * upload of two pages therefore splits into two parts, and the first part is the picture that is
 * drawn on.
 */
const SEPARATOR = '|[[[XXX]]]|';
/**
 * Values are handled as text, ids included, so code that needs the newest row turns ids into
 * numbers first: as text, "9" would rank above "10".
 */
type Row = Record<string, string>;

/**
 * Asks the service directly and not the page, so a test can tell what was stored from what a
 * screen shows. The rows are cast, not checked, so a wrong shape shows up only where a field is
 * used.
 */
async function records(rig: ListRig, user: Detail): Promise<Row[]> {
  return (await ask(rig, user, 'record', 'list', { tglU: '2000-01-01' })).data as Row[];
}

/** The RGB of one pixel of a record's first picture, fetched by its signed address as the app shows it. */
async function picturePixels(rig: ListRig, record: Row, points: readonly [number, number][]): Promise<number[][]> {
  // Splitting a `file` without the separator gives a single part, so the first part is right for a
  // record of one picture as well as for one of several.
  const address = record.file.split(SEPARATOR)[0];
  const png = Buffer.from(await (await fetch(`${rig.urlHandler.slice(0, -1)}${address}`)).arrayBuffer());
  // With the alpha channel removed each pixel takes three bytes, which is what the factor 3 below
  // relies on; a picture that kept its alpha would be read at the wrong offsets.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Pixels lie row by row: in a picture 800 wide, the point (100, 200) starts at byte (200 * 800 +
  // 100) * 3 = 480300. Points must lie inside the picture, since nothing here checks the range.
  return points.map(([x, y]) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)]);
}

/** A pixel of one of the surface's canvases, at the surface's own coordinates (device pixel ratio 1). */
function canvasPixel(page: Page, canvas: string, x: number, y: number): Promise<number[]> {
  // The function runs inside the browser and cannot see this file's variables, so the canvas name
  // and the rounded point travel as its argument. The answer has four values, red, green, blue and
  // alpha. On a denser screen the caller multiplies the point by the canvas scale first.
  return page.evaluate(
    ([sel, px, py]) => [...document.querySelector<HTMLCanvasElement>(`.page.current canvas.${sel}`)!.getContext('2d')!.getImageData(px, py, 1, 1).data],
    [canvas, Math.round(x), Math.round(y)] as const,
  );
}

/** Drags the pointer from one screen point to another in steps, as a finger does. */
async function stroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The pointer is brought to the start before the button goes down, so the stroke begins there
  // and not where the last one ended. The twelve steps give the surface intermediate moves to
  // follow instead of one jump. Both points are screen points, so callers add the drawing area's
  // corner.
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  await page.mouse.move(to[0], to[1], { steps: 12 });
  await page.mouse.up();
}

/**
 * Opens a file form and starts filling it; answers where its drawing area stands on the screen. The
 * surface itself is kept as `window.shownSurface` (the event the screen sends for a phone build's native side).
 */
async function drawOn(page: Page, formId: string): Promise<{ x: number; y: number; width: number; height: number }> {
  // Must be called while a list with this form's row is on show; the row is what opens the form.
  await openRow(page, formId, '#form.view');
  await page.waitForSelector('.page.current .fill-page[src^="data:image/png"]:visible');
  await page.evaluate(() => document.addEventListener('orvanta:drawing-surface', (e) => Object.assign(window, { shownSurface: (e as CustomEvent).detail.surface })));
  // The listener above has to be in place before this tap, because an event sent earlier would be
  // missed and `window.shownSurface` would stay unset.
  await page.click('.page.current .fill-start');
  await page.waitForSelector('.page.current[data-surface-ready="true"]');
  // Measured only after the surface says it is ready, so the box belongs to the layout that is
  // drawn on. Points worked out from it hold only as long as the area keeps its place.
  return (await page.locator('.page.current .fill-area').boundingBox())!;
}

/**
 * The union with `string` is simply `string` to the type checker: the three names are there for
 * the reader, and a misspelt one in an expectation shows only as a failed comparison.
 */
type Seen = 'stroke' | 'fill' | 'page' | string;

/** What the drawing shows at each point: the red stroke, the green fill, the page as it is, or else its colour. */
function seenAt(page: Page, points: readonly [number, number][]): Promise<Seen[]> {
  // All the points are looked up in one call to the browser, after each canvas has been read once
  // as a whole, so a long list of points costs no more round trips than one.
  return page.evaluate((all) => {
    // The drawing canvas shows the page's pixels where nothing is drawn, so untouched means equal
    // to the background canvas and not transparent. That is why both are read.
    const [drawn, background] = ['drawing-strokes', 'drawing-background'].map((name) => {
      const c = document.querySelector<HTMLCanvasElement>(`.page.current canvas.${name}`)!;
      return { data: c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data, width: c.width };
    });
    return all.map(([x, y]) => {
      // One offset serves both canvases, which works only while they have the same width; the
      // pixel ratio test checks that they do.
      const i = (y * drawn.width + x) * 4;
      const [r, g, b, a] = drawn.data.slice(i, i + 4);
      // The limits allow slight blending: (255, 0, 0) and (210, 60, 60) both count as the stroke.
      // A pale edge such as (255, 128, 128) or a yellow stroke (255, 255, 0) passes neither colour
      // test and comes back as its rgba text, which still counts as not being the page.
      if (r > 200 && g < 80 && b < 80) return 'stroke';
      if (g > 200 && r < 80 && b < 80) return 'fill';
      if ([0, 1, 2, 3].every((k) => drawn.data[i + k] === background.data[i + k])) return 'page';
      return `rgba(${r}, ${g}, ${b}, ${a})`;
    });
  }, points);
}

async function openRow(page: Page, id: string, hash: string): Promise<void> {
  // The same id can stand in the list of a tab that is not on show, so the row is narrowed to the
  // visible one.
  await page.click(`.page.current tr[data-id="${id}"]:visible`);
  await arrive(page, hash);
}

/**
 * Works for a form being filled and for a record being edited, as both ask the same question. The
 * first box is confirmed with OK; the text of the second is returned for the caller to judge, so a
 * refusal would surface in the caller's comparison.
 */
async function saveFilled(page: Page): Promise<string> {
  await page.click('.page.current .i_save');
  assert.equal(await answerBox(page, 'OK'), 'Are you ready want to save this form?');
  return answerBox(page);
}

/** The key of each picture a record lists, from its signed addresses ("id=<record>.<key>"). */
const pictureKeys = (record: Row) => record.file.split(SEPARATOR).map((address) => /[?&]id=\d+\.([a-f0-9]{32})/.exec(address)?.[1]);

/** The ids of the rows a list body shows. */
const shownIds = (page: Page, body: string) =>
  page.$$eval(`.page.current ${body} tr.list-row`, (rows) => rows.map((r) => (r as HTMLElement).dataset.id ?? ''));

// The tests run one after another in the order written, on one database. A test that changes a
// shared row has to put it back or leave later tests able to cope with it.
describe('forms, filling and records', () => {
  let rig: ListRig;
  let member: Detail;
  let boss: Detail;
  // The forms by their code, as they stood when the suite started. Forms made by later tests are
  // not added, and a title changed by a test is not updated here.
  const forms: Record<string, Row> = {};
  // The elements of FRM-PR-02 only. Their ids name the fields on the page: `fill-<id>` for a
  // single field and `<id>[]` for a group of check boxes.
  let elements: Row[] = [];

  // The order of these steps is needed: the company id for the category comes from the sign-in,
  // the form's id for the new element comes from the list, and the elements are read last so that
  // the one just added is among them.
  before(async () => {
    rig = await startListRig();
    await seedForms(rig.app.services.db, rig.app.services.settings);
    member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    boss = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    // The name holds tags on purpose. If a screen put it in as markup, its text would come out
    // without them and the comparisons of tab and option names would fail.
    await insertRows(rig, member.id_company, 'form_category', [{ nama: '<b>Markup</b> category' }]);
    for (const f of (await ask(rig, member, 'form', 'list', { tglU: '2000-01-01' })).data as Row[]) forms[f.kode] = f;
    // An empty `id` makes a new element; further down the same call with a stored row's id changes
    // that row.
    const markup = await postForm(rig, boss, 'form', 'custom_element', { id: '', id_form: forms['FRM-PR-02'].id, kode: 'MK', tipe: 'text', nama: '<i>Markup</i> name', urut: '11', status: 'Y' });
    assert.equal(markup.error, '', JSON.stringify(markup));
    elements = (await ask(rig, member, 'form', 'list_custom', { tglU: '2000-01-01', id_form: forms['FRM-PR-02'].id })).data as Row[];
  });
  // The rig is unset when starting it failed; the optional call then lets the start's own error be
  // the one reported.
  after(async () => rig?.close());

  // Looks up the rows read at the start, so an element's `status` here stays what it was even
  // after a test has changed it in the service. An unknown code gives undefined, which fails at
  // the first use of a field.
  const element = (kode: string) => elements.find((e) => e.kode === kode)!;

  // Leaves two things behind for the tests that follow: a saved record of FRM-PR-02 and the NOTE
  // element switched to inactive. Later tests that fill this form therefore use MCH.
  it('a custom form is filled, saved once, listed under its category and month, edited and shown again with every value kept', async () => {
    const { page, errors, close } = await openClient(rig, member, '#form.index');
    await pageReady(page);
    await rendered(page);
    // Categories after "All", in the reverse order of the stored rows; names are text.
    assert.deepEqual(await page.locator('.page.current .list-tabs [data-tab]').allTextContents(), ['All', '<b>Markup</b> category', 'Quality Control', 'Production']);
    // In the answer of `bodyRows` a group header starts with "# " and the cells of a row are
    // joined with "|". The active group comes first.
    assert.deepEqual(await bodyRows(page, '#tbodMain_all'), ['# Active', 'FRM-QC-01|Incoming Inspection', 'FRM-PR-02|Daily Machine Checklist', '# Not Active', 'FRM-PR-01|Old Shift Handover']);

    await openRow(page, forms['FRM-PR-02'].id, '#form.view');
    await page.waitForSelector('.page.current .fill-area table.built-form');
    // A count is taken at once, without waiting, so it means something only because the table has
    // been waited for above.
    assert.equal(await page.locator('.page.current .fill-area :disabled').count() > 0, true, 'view mode shows the fields disabled');
    // The element added at the start is named with `<i>` tags; an `i` element would exist here
    // only if that name had been read as markup.
    assert.equal(await page.locator('.page.current .fill-area i').count(), 0, 'an element name is shown as text');
    await page.click('.page.current .fill-start');
    // The field already exists in view mode, only disabled, so its mere presence would not show
    // that filling has begun.
    await page.waitForSelector(`.page.current #fill-${element('MCH').id}:enabled`);
    // Each of these characters has a meaning or needs care in form encoding: an unencoded "&"
    // would end the answer after "a ", a bare "+" would come back as a space, and the line break
    // and the Japanese text must survive as well.
    const remarks = 'a & b = c + 100%\nsecond line 日本';
    await page.fill(`#fill-${element('MCH').id}`, 'Press 7');
    await page.selectOption(`#fill-${element('SHF').id}`, 'Night');
    // The boxes of one group share a name ending in "[]", so the value is needed to pick one, and
    // the saved answer holds that name twice.
    await page.check(`.page.current input[name="${element('CHK').id}[]"][value="Oil level"]`);
    await page.check(`.page.current input[name="${element('CHK').id}[]"][value="Emergency stop"]`);
    await page.fill(`#fill-${element('NOTE').id}`, remarks);

    // Two taps on save: one question, one record.
    const before = (await records(rig, member)).length;
    // Both clicks are made inside one call, so the second comes before the test could answer any
    // question. Two separate clicks from outside would leave time for the first to take effect and
    // would not test a double tap.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('.page.current .i_save')!.click();
      document.querySelector<HTMLElement>('.page.current .i_save')!.click();
    });
    assert.equal(await answerBox(page, 'OK'), 'Are you ready want to save this form?');
    assert.equal(await answerBox(page), 'Record has been saved');
    await arrive(page, '#form.index');
    const after1 = await records(rig, member);
    assert.equal(after1.length, before + 1);
    // The answers are kept form-encoded, where a space is written as "+": "Press 7" is found as
    // "Press+7". Comparing the form as well keeps out records of other forms.
    const saved = after1.find((r) => r.id_form === forms['FRM-PR-02'].id && r.konten.includes('Press+7'))!;
    const answers = new URLSearchParams(saved.konten);
    assert.equal(answers.get(element('NOTE').id), remarks);
    // `getAll` is needed for a repeated name; `get` would give only the first ticked box.
    assert.deepEqual(answers.getAll(`${element('CHK').id}[]`), ['Oil level', 'Emergency stop']);

    // The remarks element is made inactive: the record's edit no longer shows it, and keeps its value.
    assert.equal((await postForm(rig, boss, 'form', 'custom_element', { ...element('NOTE'), status: 'N' })).error, '');

    await go(page, '#record.index');
    await rendered(page);
    await page.click('.page.current [data-tab="' + forms['FRM-PR-02'].kategori + '"]');
    // Choosing a tab draws the list again, so this waits for the second rendering. Waiting for the
    // first would be satisfied already and could read the rows too early.
    await rendered(page, 2);
    const production = await bodyRows(page, `#tbodMain_${forms['FRM-PR-02'].kategori}`);
    // The service's copy of the record, entered now: under the header of this month.
    const [, y, m, d, hh, mm] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(saved.masuk_tgl)!;
    // The month is counted from zero in `Date.UTC`, and the name is formatted in UTC too; in a
    // zone west of it the first of a month would fall in the month before. A record entered at
    // 2025-03-09 14:05 gives "# March, 2025" and the cell "09-03-2025 14:05".
    const month = new Date(Date.UTC(Number(y), Number(m) - 1, 1)).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
    assert.equal(production[0], `# ${month}, ${y}`, production.join('\n'));
    assert.equal(production[1], `FRM-PR-02|Budi Santoso|${d}-${m}-${y} ${hh}:${mm}`);
    assert.equal(production.filter((r) => r.startsWith('# ')).length, 2, 'the seeded record of last month stands under a header of its own');
    assert.ok(production.every((r) => !r.startsWith('FRM-QC-01')), 'a record of another category is not in the tab');

    await openRow(page, saved.id, '#record.view');
    await page.waitForSelector('.page.current .fill-area table.built-form');
    assert.equal(await page.inputValue(`#fill-${element('MCH').id}`), 'Press 7');
    assert.equal(await page.locator(`#fill-${element('NOTE').id}`).count(), 0, 'an inactive element is not shown');
    await page.click('.page.current .i_edit');
    await page.waitForSelector(`.page.current #fill-${element('MCH').id}:enabled`);
    await page.fill(`#fill-${element('MCH').id}`, 'Press 8');
    assert.equal(await saveFilled(page), 'Record has been saved');
    await arrive(page, '#record.index');
    // Only MCH was typed over. The shift and the ticks have to come back through fields filled
    // from the record, and the remarks have to be carried over without any field on the screen.
    const edited = new URLSearchParams((await records(rig, member)).find((r) => r.id === saved.id)!.konten);
    assert.equal(edited.get(element('MCH').id), 'Press 8');
    assert.equal(edited.get(element('SHF').id), 'Night');
    assert.deepEqual(edited.getAll(`${element('CHK').id}[]`), ['Oil level', 'Emergency stop']);
    assert.equal(edited.get(element('NOTE').id), remarks, 'the hidden element keeps its answer');

    // The comparisons above read the service; this second opening checks that the phone's own
    // screens took the edit as well.
    await rendered(page);
    await openRow(page, saved.id, '#record.view');
    await page.waitForSelector('.page.current .fill-area table.built-form');
    assert.equal(await page.inputValue(`#fill-${element('MCH').id}`), 'Press 8');
    assert.equal(await page.isChecked(`.page.current input[name="${element('CHK').id}[]"][value="Emergency stop"]`), true);
    // Compared at the end so that whatever the client gathered during the whole visit counts, not
    // just at one step.
    assert.deepEqual(errors, []);
    await close();
  });

  // The pixel ratio is 1 here, so a point of the drawing area, a canvas pixel and a pixel of the
  // saved picture share the same coordinates. That lets (100, 200) be checked on the screen and
  // again in the stored file.
  it('a file form is drawn on where the pointer goes, at any zoom and place; the eraser never removes the page; the record is edited with a second stroke', async () => {
    const { page, errors, close } = await openClient(rig, member, '#form.index');
    await pageReady(page);
    await rendered(page);
    await openRow(page, forms['FRM-QC-01'].id, '#form.view');
    await page.waitForSelector('.page.current .fill-page[src^="data:image/png"]:visible');
    await page.click('.page.current .fill-start');
    await page.waitForSelector('.page.current[data-surface-ready="true"]');
    assert.equal(await page.getAttribute('.page.current .drawing-tool[data-tool="pencil"]', 'aria-pressed'), 'true');
    assert.equal(await page.inputValue('.page.current .drawing-width'), '3');
    // A strong red is easy to tell from a light page and from the yellow the surface starts with.
    await page.fill('.page.current .drawing-stroke', '#ff0000');

    const area = (await page.locator('.page.current .fill-area').boundingBox())!;
    // Turns a point of the drawing into a screen point. It holds only while the drawing is neither
    // zoomed nor moved.
    const at = (x: number, y: number): [number, number] => [area.x + x, area.y + y];
    await stroke(page, at(40, 200), at(160, 200));
    assert.deepEqual((await canvasPixel(page, 'drawing-strokes', 100, 200)).slice(0, 4), [255, 0, 0, 255], 'the stroke lies where the pointer went');

    // Zoomed in and moved by the pad: a stroke still lands under the pointer (above the pad, which stands over the drawing's lower part).
    await page.click('.page.current .drawing-tool[aria-label="Zoom in"]');
    await page.click('.page.current .pad-down');
    await page.click('.page.current .pad-down');
    await page.click('.page.current .pad-left');
    const zoom = 1.25;
    // The zoom keeps the top left corner in place, and each press of the pad moves the drawing by
    // 50 px: two presses down lift it by 100, one press left shifts it right by 50. The drawing's
    // point (100, 260) is then shown at 50 + 125 = 175 across and -100 + 325 = 225 down from the
    // area's corner.
    const screenPoint = (x: number, y: number): [number, number] => [area.x + 50 + x * zoom, area.y - 100 + y * zoom];
    await stroke(page, screenPoint(60, 260), screenPoint(140, 260));
    assert.deepEqual((await canvasPixel(page, 'drawing-strokes', 100, 260)).slice(0, 4), [255, 0, 0, 255], 'the zoomed stroke lies under the pointer');
    // Undoes both the zoom and the moves, without which the points given by `at` below would land
    // elsewhere on the drawing.
    await page.click('.page.current .pad-reset');

    // The page's colour under the zoomed stroke, read from the background canvas. The eraser has
    // to bring back exactly this value, so no colour needs to be assumed for the page.
    const pageBefore = await canvasPixel(page, 'drawing-background', 100, 260);
    await page.click('.page.current .drawing-tool[data-tool="eraser"]');
    await stroke(page, at(60, 260), at(140, 260));
    assert.deepEqual(await canvasPixel(page, 'drawing-strokes', 100, 260), pageBefore, 'the eraser takes the drawing away and shows the page as it was');
    assert.deepEqual(await canvasPixel(page, 'drawing-background', 100, 260), pageBefore, 'the page itself is never changed');
    // Erasing over the page's own lines leaves them.
    const lineAt = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('.page.current canvas.drawing-background')!;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      // Goes down row by row and stops at the first pixel whose red value is below 160, so the
      // answer is the topmost dark spot in that strip. Red alone is enough to tell dark print from
      // a light page.
      for (let y = 150; y < c.height - 10; y++) for (let x = 200; x < 300; x++) if (d[(y * c.width + x) * 4] < 160) return [x, y];
      return null;
    });
    // Without a line to pass over, the comparison below would prove nothing, so a page lacking one
    // fails here.
    assert.ok(lineAt, 'the page has a dark line to erase over');
    const line = await canvasPixel(page, 'drawing-background', lineAt![0], lineAt![1]);
    // Runs 30 px to either side of the dark pixel, so the eraser passes over it in the middle of
    // its stroke.
    await stroke(page, at(lineAt![0] - 30, lineAt![1]), at(lineAt![0] + 30, lineAt![1]));
    assert.deepEqual(await canvasPixel(page, 'drawing-strokes', lineAt![0], lineAt![1]), line);

    // Above the direction pad: a rectangle in the stroke and fill colours; the bucket fills inside its outline only; undo and redo.
    await page.click('.page.current .drawing-tool[data-tool="rectangle"]');
    // The points below follow from this drag: (250, 265) is the middle, (200, 265) lies on the
    // left outline, and (320, 300) lies 20 px to the right of the rectangle and 10 px below it.
    await stroke(page, at(200, 240), at(300, 290));
    // The fill colour has not been touched yet in this test, so the inside shows the white the
    // surface starts with.
    assert.deepEqual(await canvasPixel(page, 'drawing-strokes', 250, 265), [255, 255, 255, 255], 'filled white');
    assert.deepEqual(await canvasPixel(page, 'drawing-strokes', 200, 265), [255, 0, 0, 255], 'outlined red');
    // Read before the bucket is used, since only an unchanged value can show that the colour did
    // not spread past the outline.
    const outside = await canvasPixel(page, 'drawing-strokes', 320, 300);
    await page.fill('.page.current .drawing-fill', '#00ff00');
    await page.click('.page.current .drawing-tool[data-tool="bucket"]');
    await page.mouse.click(...at(250, 265));
    assert.deepEqual(await canvasPixel(page, 'drawing-strokes', 250, 265), [0, 255, 0, 255]);
    assert.deepEqual(await canvasPixel(page, 'drawing-strokes', 320, 300), outside, 'the fill stops at the outline');
    await page.click('.page.current .drawing-tool[aria-label="Undo"]');
    // One undo takes back the bucket alone: the rectangle's own white filling is there again, not
    // the bare page.
    assert.deepEqual(await canvasPixel(page, 'drawing-strokes', 250, 265), [255, 255, 255, 255]);
    await page.click('.page.current .drawing-tool[aria-label="Redo"]');
    assert.deepEqual(await canvasPixel(page, 'drawing-strokes', 250, 265), [0, 255, 0, 255]);

    // Text, in the stroke colour, where the user tapped.
    await page.click('.page.current .drawing-tool[data-tool="text"]');
    await page.mouse.click(...at(40, 120));
    await page.keyboard.type('OK <b>');
    // Enter finishes the text: only then is it drawn on the canvas and its field taken away, which
    // the two checks below confirm.
    await page.keyboard.press('Enter');
    const written = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('.page.current canvas.drawing-strokes')!;
      // How letters are painted differs between systems, so no single pixel is compared. Strongly
      // red pixels are counted in a patch of 60 by 24 px that starts where the user tapped, and
      // more than ten are enough.
      const d = c.getContext('2d')!.getImageData(40, 120, 60, 24).data;
      let red = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] < 80 && d[i + 2] < 80) red++;
      return red;
    });
    assert.ok(written > 10, `the text is drawn (${written} red pixels)`);
    assert.equal(await page.locator('.page.current input.drawing-text').count(), 0, 'and its field is gone');

    // Taken before the save, so that the count afterwards shows exactly one record was added.
    const count = (await records(rig, member)).length;
    assert.equal(await saveFilled(page), 'Record has been saved');
    await arrive(page, '#form.index');
    const all = await records(rig, member);
    assert.equal(all.length, count + 1);
    // The new record has the highest id of all, compared as numbers. Were that record of another
    // form, nothing would be found and the next step would fail instead of reading the wrong
    // picture.
    const drawn = all.find((r) => r.id_form === forms['FRM-QC-01'].id && Number(r.id) === Math.max(...all.map((x) => Number(x.id))))!;
    // Fetched from the service, so this proves that the stored file holds the drawing, which the
    // canvas checks above cannot show.
    const [red, erased] = await picturePixels(rig, drawn, [[100, 200], [100, 260]]);
    assert.ok(red[0] > 200 && red[1] < 60 && red[2] < 60, `the saved picture holds the stroke: ${red}`);
    assert.ok(erased[0] > 200 && erased[1] > 200 && erased[2] > 200, `and the page where it was erased: ${erased}`);

    await go(page, '#record.index');
    await rendered(page);
    await openRow(page, drawn.id, '#record.view');
    await page.waitForSelector('.page.current .fill-page:visible');
    assert.equal(await page.isVisible('.page.current .record-zoom-bar'), true);
    await page.click('.page.current .i_edit');
    await page.waitForSelector('.page.current[data-surface-ready="true"]');
    // Blue sets the new stroke apart from the red one already in the picture. It is drawn at y =
    // 260, where the first drawing was erased, so afterwards red at (100, 200) and blue at (100,
    // 260) show that the edit added to the picture and did not replace it.
    await page.fill('.page.current .drawing-stroke', '#0000ff');
    const editArea = (await page.locator('.page.current .fill-area').boundingBox())!;
    await stroke(page, [editArea.x + 40, editArea.y + 260], [editArea.x + 160, editArea.y + 260]);
    assert.equal(await saveFilled(page), 'Record has been saved');
    await arrive(page, '#record.index');
    const again = (await records(rig, member)).find((r) => r.id === drawn.id)!;
    const [first, second] = await picturePixels(rig, again, [[100, 200], [100, 260]]);
    assert.ok(first[0] > 200 && first[2] < 60, `the first stroke is kept: ${first}`);
    assert.ok(second[2] > 200 && second[0] < 60, `the second stroke is added: ${second}`);
    assert.deepEqual(errors, []);
    await close();
  });

  it('at 390 px the drawing tool bar wraps within the screen, shows every colour and the width, and covers none of the drawing', async () => {
    const { page, errors, close } = await openClient(rig, member, '#form.index', {}, { viewport: PHONE_390 });
    await pageReady(page);
    await rendered(page);
    const area = await drawOn(page, forms['FRM-QC-01'].id);
    const bar = page.locator('.page.current .drawing-toolbar');
    const box = (await bar.boundingBox())!;
    // `scrollWidth` also counts content that is cut off at the side, so it exceeds `clientWidth`
    // as soon as a control fails to wrap.
    assert.ok(await bar.evaluate((b) => b.scrollWidth <= b.clientWidth), 'nothing of the bar lies past the screen');
    // Elements cannot be handed back from the browser, so each control is reduced to plain numbers
    // and a name. The name serves the failure messages.
    const controls = await bar.locator('button, input, select').evaluateAll((all) =>
      all.map((c) => {
        const r = c.getBoundingClientRect();
        return { name: c.getAttribute('aria-label') ?? c.className, left: r.left, right: r.right, width: r.width };
      }),
    );
    // The exact number also guards the loop below, which would pass without checking a thing if
    // the selector found no controls.
    assert.equal(controls.length, 22, "19 buttons, two colours and the width");
    for (const c of controls) assert.ok(c.left >= 0 && c.right <= PHONE_390.width, `${c.name} is on the screen`);
    // The bar's lower edge is its top plus its height. Wrapping makes the bar taller, and the
    // drawing has to move down with it instead of lying underneath.
    assert.ok(area.y >= box.y + box.height, `the drawing starts at ${area.y} px, below the bar's ${box.y + box.height} px`);

    // The colours show as swatches of their own colour; the width shows its number.
    await page.fill('.page.current .drawing-stroke', '#ff0000');
    const shown = await page.evaluate(() => {
      const [fill, stroke] = ['.drawing-fill', '.drawing-stroke'].map((selector) => document.querySelector(`.page.current ${selector}`)!.getBoundingClientRect());
      const width = document.querySelector<HTMLSelectElement>('.page.current .drawing-width')!;
      // A select does not tell how wide its text is, so the chosen number is put into a span of
      // the same font, measured there and removed again. The room is the select's inner width less
      // both paddings: 56 px with paddings of 8 leaves 40, enough for a number 10 px wide and the
      // 16 px kept for the arrow.
      const probe = document.createElement('span');
      probe.style.font = getComputedStyle(width).font;
      probe.textContent = width.selectedOptions[0].textContent;
      document.body.appendChild(probe);
      const text = probe.getBoundingClientRect().width;
      probe.remove();
      const style = getComputedStyle(width);
      return { fill: { width: fill.width, height: fill.height }, stroke: { width: stroke.width, height: stroke.height }, widthRoom: width.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight), widthText: text };
    });
    for (const s of [shown.fill, shown.stroke]) assert.ok(s.width >= 32 && s.height >= 24, `a colour swatch of ${s.width} × ${s.height}`);
    assert.ok(shown.widthRoom >= shown.widthText + 16, `the width select has room for its number and its arrow (${shown.widthRoom} for ${shown.widthText})`);
    const pixel = await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('.page.current .drawing-stroke')!;
      const r = input.getBoundingClientRect();
      return [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)];
    });
    // The value of the input says nothing about what is painted, so a patch of 4 by 4 px around
    // its middle is photographed. The raw bytes start with the first pixel, whose red, green and
    // blue are the first three.
    const shot = await sharp(await page.screenshot({ clip: { x: pixel[0] - 2, y: pixel[1] - 2, width: 4, height: 4 } })).raw().toBuffer();
    assert.deepEqual([shot[0], shot[1], shot[2]], [255, 0, 0], 'the stroke colour shows as its colour');

    // A stroke at the drawing's top edge lands on the drawing, under the pointer.
    const y = area.y + 10;
    await stroke(page, [area.x + 40, y], [area.x + 160, y]);
    // The subtraction may leave a tiny remainder when the area starts at a fraction of a pixel;
    // rounding gives row 10 of the canvas.
    assert.deepEqual((await canvasPixel(page, 'drawing-strokes', 100, Math.round(y - area.y))).slice(0, 4), [255, 0, 0, 255]);
    assert.deepEqual(errors, []);
    await close();
  });

  it('the drawing surface starts with the pencil, width 3, yellow on white; holds the width to 1..10; clears; draws a line and every shape', async () => {
    const { page, errors, close } = await openClient(rig, member, '#form.index');
    await pageReady(page);
    await rendered(page);
    const area = await drawOn(page, forms['FRM-QC-01'].id);
    const at = (x: number, y: number): [number, number] => [area.x + x, area.y + y];
    const controls = () =>
      page.evaluate(() => {
        const bar = document.querySelector('.page.current .drawing-toolbar')!;
        // Read from the tool bar's own fields, so this shows what the user sees and not only what
        // the surface holds.
        const [width, stroke, fill] = ['.drawing-width', '.drawing-stroke', '.drawing-fill'].map((sel) => bar.querySelector<HTMLInputElement | HTMLSelectElement>(sel)!.value);
        return { tool: bar.querySelector<HTMLElement>('[aria-pressed="true"]')?.dataset.tool, width, stroke, fill };
      });
    assert.deepEqual(await controls(), { tool: 'pencil', width: '3', stroke: '#ffff00', fill: '#ffffff' });
    assert.deepEqual(await page.locator('.page.current .drawing-width option').allTextContents(), ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    await stroke(page, at(40, 130), at(160, 130));
    // Drawn before any colour is chosen; the exact value proves that the surface itself starts
    // with the colour its field shows.
    assert.deepEqual(await canvasPixel(page, 'drawing-strokes', 100, 130), [255, 255, 0, 255], 'a first stroke is yellow');

    // Whatever width is asked of the surface, it draws from 1 to 10.
    await page.fill('.page.current .drawing-stroke', '#ff0000');
    // One value above the range, one below it and one fraction: 15 is held to 10, 0 is raised to 1
    // and 6.6 is rounded to 7. The heights are 30 px apart because the check below reads 24 rows
    // around each, 158 to 181 for the first and 188 to 211 for the second, so no window meets a
    // neighbour's stroke.
    const widths: { asked: number; kept: number; y: number }[] = [
      { asked: 15, kept: 10, y: 170 },
      { asked: 0, kept: 1, y: 200 },
      { asked: 6.6, kept: 7, y: 230 },
    ];
    for (const { asked, kept, y } of widths) {
      // The width is set on the surface itself, kept by `drawOn`, because the select offers only 1
      // to 10 and could not ask for these values.
      const state = await page.evaluate((w) => {
        const surface = (window as unknown as { shownSurface: { set(c: object): void; state: { strokeWidth: number } } }).shownSurface;
        surface.set({ strokeWidth: w });
        return surface.state.strokeWidth;
      }, asked);
      assert.equal(state, kept, `width ${asked}`);
      await stroke(page, at(40, y), at(160, y));
      // The pixels the stroke touched across it, at its middle: its width, give or take the one it starts in.
      const touched = (await seenAt(page, Array.from({ length: 24 }, (_, n): [number, number] => [100, y - 12 + n]))).filter((s) => s !== 'page').length;
      // A width of 7 centred on y = 230 runs from 226.5 to 233.5 and so touches 8 rows; one of 10
      // centred on 170 runs from 165 to 175 and fills 10. Hence the allowance of one row.
      assert.ok(touched >= kept && touched <= kept + 1, `a stroke of width ${asked} is ${touched} pixels across`);
    }

    // Clear takes every drawing away, as one step that undo takes back.
    await page.click('.page.current .drawing-tool[aria-label="Clear"]');
    // Twelve points down the line x = 100, from y = 125 to 235. As a set they equal "page" alone
    // only when every one of them shows the page.
    const everywhere = Array.from({ length: 12 }, (_, n): [number, number] => [100, 125 + n * 10]);
    assert.deepEqual(new Set(await seenAt(page, everywhere)), new Set(['page']));
    await page.click('.page.current .drawing-tool[aria-label="Undo"]');
    // The clear is undone with a single tap, and strokes that were drawn one by one are back
    // together. The two thick ones are looked at, since their middles are fully covered.
    assert.deepEqual(await seenAt(page, [[100, 170], [100, 230]]), ['stroke', 'stroke']);

    // Each shape, dragged from (60, 150) to (260, 250) in red with a green fill: squares, circles and the
    // polygons keep their proportions, sized by the longer side of the drag.
    await page.fill('.page.current .drawing-fill', '#00ff00');
    // The surface was last set to 7 directly; the points on the outlines below are meant for a
    // line of 3.
    await page.selectOption('.page.current .drawing-width', '3');
    // Each point names what must be seen there. The drag is 200 wide and 100 high: the rectangle
    // ends at y = 250, so (160, 260) is page, while the square takes the longer side, reaches y =
    // 350 and is still filled at (160, 330). The diamond's upper left edge has its middle at (110,
    // 175). The hexagon has radius 100 around (160, 250), which puts its left side at 160 - 86.6,
    // about 73. Near the corner, (62, 152) is page only where corners are rounded.
    const shapes: [string, [number, number, Seen][]][] = [
      ['line', [[160, 200, 'stroke'], [160, 230, 'page'], [110, 155, 'page']]],
      ['rectangle', [[160, 200, 'fill'], [60, 200, 'stroke'], [65, 155, 'fill'], [160, 260, 'page']]],
      ['rounded-rectangle', [[160, 200, 'fill'], [60, 200, 'stroke'], [62, 152, 'page'], [160, 260, 'page']]],
      ['square', [[160, 250, 'fill'], [160, 330, 'fill'], [60, 250, 'stroke']]],
      ['rounded-square', [[160, 330, 'fill'], [60, 250, 'stroke'], [62, 152, 'page']]],
      ['diamond', [[160, 200, 'fill'], [110, 175, 'stroke'], [65, 155, 'page']]],
      ['ellipse', [[160, 200, 'fill'], [60, 200, 'stroke'], [65, 155, 'page'], [160, 260, 'page']]],
      ['circle', [[160, 330, 'fill'], [60, 250, 'stroke'], [65, 155, 'page']]],
      ['pentagon', [[160, 250, 'fill'], [160, 150, 'stroke'], [65, 155, 'page']]],
      ['hexagon', [[160, 300, 'fill'], [73, 250, 'stroke'], [65, 155, 'page']]],
    ];
    for (const [tool, expected] of shapes) {
      // The board is emptied before each shape; otherwise the filling of a larger one before it
      // could pass for this one's, or hide the page where it must show.
      await page.click('.page.current .drawing-tool[aria-label="Clear"]');
      await page.click(`.page.current .drawing-tool[data-tool="${tool}"]`);
      await stroke(page, at(60, 150), at(260, 250));
      const seen = await seenAt(page, expected.map(([x, y]) => [x, y]));
      assert.deepEqual(seen, expected.map(([, , what]) => what), `${tool} at ${expected.map(([x, y]) => `(${x}, ${y})`).join(' ')}`);
    }
    assert.deepEqual(errors, []);
    await close();
  });

  it("the canvases hold the page at the screen's pixel ratio, their longest side capped, and a stroke still lands under the pointer", async () => {
    // The longest side a canvas may have, in canvas pixels. The ratio of 10 is there to run into
    // it, the ratio of 2 to show the ordinary case.
    const MAX_SIDE = 4096;
    for (const ratio of [2, 10]) {
      const { page, errors, close } = await openClient(rig, member, '#form.index', {}, { deviceScaleFactor: ratio });
      await pageReady(page);
      await rendered(page);
      const area = await drawOn(page, forms['FRM-QC-01'].id);
      // The first two numbers are the canvas's own pixels, the last two its size on the screen in
      // CSS pixels; the ratio between them is what is being tested.
      const sizes = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLCanvasElement>('.page.current .drawing-layer canvas')].map((c) => [c.width, c.height, parseFloat(c.style.width), parseFloat(c.style.height)]),
      );
      assert.equal(sizes.length, 3);
      // The three lie on top of each other, and code that compares them pixel by pixel, as
      // `seenAt` does, depends on equal sizes.
      assert.ok(sizes.every((s) => s.join() === sizes[0].join()), 'the page, the drawing and the preview are one size');
      const [width, height, cssWidth, cssHeight] = sizes[0];
      // For a page shown at 800 by 1100, a ratio of 2 gives 1600 by 2200. A ratio of 10 would give
      // a side of 11000, so the scale drops to 4096 / 1100, about 3.72, and the canvas becomes
      // 2979 by 4096. One scale for both sides keeps the proportions.
      const scale = Math.min(ratio, MAX_SIDE / Math.max(cssWidth, cssHeight));
      assert.deepEqual([width, height], [Math.round(cssWidth * scale), Math.round(cssHeight * scale)], `at a pixel ratio of ${ratio}`);
      assert.ok(Math.max(width, height) <= MAX_SIDE);
      if (ratio === 10) assert.equal(Math.max(width, height), MAX_SIDE, 'a dense screen is capped');

      await page.fill('.page.current .drawing-stroke', '#ff0000');
      await stroke(page, [area.x + 40, area.y + 200], [area.x + 160, area.y + 200]);
      // The pointer moves in CSS pixels but the canvas is read in its own, so the point is scaled:
      // at a scale of 2, (100, 200) is read at (200, 400).
      assert.deepEqual(await canvasPixel(page, 'drawing-strokes', 100 * scale, 200 * scale), [255, 0, 0, 255], `under the pointer at a pixel ratio of ${ratio}`);
      assert.deepEqual(errors, []);
      await close();
    }
  });

  it('an uploaded filled copy becomes a record of its pages; a record is downloaded as a PDF and deleted', async () => {
    const { page, errors, close } = await openClient(rig, member, '#form.index');
    await pageReady(page);
    await rendered(page);
    await openRow(page, forms['FRM-QC-01'].id, '#form.view');
    await page.waitForSelector('.page.current form.upload-form:visible');
    const count = (await records(rig, member)).length;
    // Choosing the file is enough to send it: no save button is tapped and no question is asked,
    // so the first box is already the result.
    await page.setInputFiles('.page.current form.upload-form input[type="file"]', { name: 'filled.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await pdfOfPages(2)) });
    assert.equal(await answerBox(page), 'Record has been saved');
    await arrive(page, '#form.index');
    const all = await records(rig, member);
    assert.equal(all.length, count + 1);
    // Ids are text, so they are compared as numbers to find the newest record.
    const uploaded = all.reduce((a, b) => (Number(a.id) > Number(b.id) ? a : b));
    // Two pages in the PDF give two pictures, and so two addresses in the one `file` string.
    assert.equal(uploaded.file.split(SEPARATOR).length, 2);

    await go(page, '#record.index');
    await rendered(page);
    await openRow(page, uploaded.id, '#record.view');
    // The wait is set up before the tap, since a request sent at once could be over before anyone
    // listened. It is placed on the context because the download may open in another page, and it
    // takes only navigations, not requests a page makes for itself.
    const outside = page.context().waitForEvent('request', (r) => r.url().includes('download_record') && r.isNavigationRequest());
    await page.click('.page.current .i_download');
    const opened = new URL((await outside).url());
    assert.equal(opened.searchParams.get('id'), uploaded.id);
    // Fetched from the test's own process, which has none of the browser's cookies: the address
    // alone has to be enough to get the file.
    const pdf = await fetch(opened);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');

    await page.click('.page.current .i_delete');
    assert.equal(await answerBox(page, 'OK'), 'Are you ready want to delete this record?');
    await arrive(page, '#record.index');
    await rendered(page);
    assert.equal(await page.locator(`.page.current tr[data-id="${uploaded.id}"]`).count(), 0);
    // The row is gone from the screen above; this shows that the service no longer lists the
    // record either.
    assert.equal((await records(rig, member)).some((r) => r.id === uploaded.id), false);
    assert.deepEqual(errors, []);
    await close();
  });

  it("a record's pictures still show after the member changed the password on this phone", async () => {
    // A member of its own: a password change ends every other session of the account.
    await addMember(rig.app.services.db, { companyId: Number(member.id_company), email: 'rina@orvanta.example', name: 'Rina', password: 'rina-password-1' });
    const rina = await signIn(rig, 'rina@orvanta.example', 'rina-password-1');
    // Saved through the service and not on the phone, so the record and its picture addresses
    // reach the client with the list.
    const saved = await postForm(rig, rina, 'form', 'save_form', { id_form: forms['FRM-QC-01'].id }, { name: 'filled.pdf', type: 'application/pdf', bytes: await pdfOfPages(1) });
    assert.equal(saved.error, '', JSON.stringify(saved));
    const { page, close } = await openClient(rig, rina, '#record.index');
    // Used before and after the password change. It opens the record from the list, waits for its
    // picture and returns the content type the address gives, so both rounds go through the same
    // steps.
    const pictureShows = async () => {
      await pageReady(page);
      await rendered(page);
      await openRow(page, String(saved.id), '#record.view');
      const src = await untilOnPage(
        page,
        () => {
          const img = [...document.querySelectorAll<HTMLImageElement>('.page.current img')].find((i) => i.src.includes('record.act'));
          // `complete` is also true for an image that failed to load, whose natural width is then
          // 0; both are needed to know that a picture is there. Returning undefined keeps the wait
          // going.
          return img?.complete && img.naturalWidth > 0 ? img.src : undefined;
        },
        null,
        "the record's picture has loaded",
      );
      // Opened again from outside the browser's cache, as it is once the cached copy has gone.
      const res = await fetch(src);
      return res.headers.get('content-type');
    };
    assert.equal(await pictureShows(), 'image/png');
    // The list's check time is written a second after its pull.
    await page.clock.runFor(2000);

    await go(page, '#login.detail');
    await page.click('.page.current #btnEditDetail');
    await readyOn(page, 'login.edit');
    await page.fill('.page.current #editPassword', 'rina-password-2');
    await page.fill('.page.current #editPassword2', 'rina-password-2');
    await page.click('.page.current .i_save');
    // Saved, the profile goes home.
    await readyOn(page, 'main.index');
    await signIn(rig, 'rina@orvanta.example', 'rina-password-2');
    // The addresses kept with the local row were made for the session that the change ended: the list
    // brings addresses of the new one.
    await go(page, '#record.index');
    assert.equal(await pictureShows(), 'image/png');
    await close();
  });

  it('the super member adds a form with elements: the element list opens on the saved form, and back in the editor the save changes that form', async () => {
    const { page, errors, close } = await openClient(rig, boss, '#form.index');
    await pageReady(page);
    await rendered(page);
    await page.click('.page.current .i_add');
    await arrive(page, '#form.modif');
    assert.equal(await page.inputValue('.page.current [name="kode"]'), '');
    // The choices stand in the order of the stored rows, while the tabs of the form list show them
    // the other way round.
    assert.deepEqual(await page.locator('.page.current [name="kategori"] option').allTextContents(), ['Production', 'Quality Control', '<b>Markup</b> category']);

    await page.fill('.page.current [name="kode"]', 'FRM-QC-01');
    // The code is checked when the field is left, which Tab brings about. A code in use is emptied
    // after the message, so it cannot be saved by mistake.
    await page.press('.page.current [name="kode"]', 'Tab');
    assert.equal(await answerBox(page), 'Code has been used, please provide valid code');
    assert.equal(await page.inputValue('.page.current [name="kode"]'), '');
    await page.fill('.page.current [name="kode"]', 'NEW-1');
    // "Modif Custom Form" posts nothing while a required field is empty, and puts the focus there.
    await page.click('.page.current .form-custom-button');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('name')), 'judul');
    await page.fill('.page.current [name="judul"]', 'New checklist');
    await page.click('.page.current .form-custom-button');
    await arrive(page, '#form.custom_element');
    // Going on to the elements has saved the form, since they need a form to belong to. Exactly
    // one row shows that the attempt refused above left nothing behind.
    const made = ((await ask(rig, boss, 'form', 'list', { tglU: '2000-01-01' })).data as Row[]).filter((f) => f.kode === 'NEW-1');
    assert.equal(made.length, 1);
    // The id of the saved form waits in the client's own store. Coming back to the editor, the
    // save has to change this form, which the end of the test checks.
    assert.equal(await page.evaluate(() => window.Orvanta!.kv.getItem('temp_form_id')), made[0].id);
    assert.equal(await page.locator('.page.current .nodatafixed').count(), 0, 'an empty element list shows no notice');

    await page.click('.page.current .i_add');
    await arrive(page, '#form.modif_custom_element');
    // The number is filled in after the screen has appeared, so reading the field at once could
    // find it still empty.
    await untilOnPage(page, () => document.querySelector<HTMLInputElement>('.page.current [name="urut"]')?.value !== '', null, 'the new element is offered its sort number');
    const offered = Number(await page.inputValue('.page.current [name="urut"]'));
    assert.equal(offered, 0, 'no element is stored on this phone yet');
    await page.fill('.page.current [name="kode"]', 'E1');
    await page.fill('.page.current [name="nama"]', 'Element one');
    await page.selectOption('.page.current [name="tipe"]', 'select');
    // Each option field is focused before it is typed in, as a user would do. With two of them
    // filled a third has to be there.
    await page.focus('.page.current .element-option >> nth=0');
    await page.fill('.page.current .element-option >> nth=0', 'A');
    await page.focus('.page.current .element-option >> nth=1');
    await page.fill('.page.current .element-option >> nth=1', 'B');
    assert.equal(await page.locator('.page.current .element-option').count(), 3, 'there is always a spare option field');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'Custom element has been saved');
    await arrive(page, '#form.custom_element');
    await rendered(page);
    // The cells are sort number, code, type and name, so the new element reads
    // "0|E1|select|Element one" under the active group.
    assert.deepEqual(await bodyRows(page, '#tbodMain'), ['# Active', `${offered}|E1|select|Element one`]);

    await page.evaluate(() => history.back());
    await arrive(page, '#form.modif');
    // The editor fills its fields from the stored row after it has appeared; text typed before
    // that could be overwritten.
    await untilOnPage(page, () => document.querySelector<HTMLInputElement>('.page.current [name="kode"]')?.value === 'NEW-1', null, 'the form editor is filled in from its row');
    // Its own code again: not "used" by itself.
    await page.fill('.page.current [name="kode"]', 'NEW-1');
    await page.press('.page.current [name="kode"]', 'Tab');
    await page.fill('.page.current [name="judul"]', 'New checklist, revised');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), 'Form has been saved');
    await arrive(page, '#form.index');
    // Hides the suite's `forms` for the rest of this test. Filtering by the code and comparing the
    // whole list of titles fails when a second form was made as well as when the first was left
    // unchanged.
    const forms = ((await ask(rig, boss, 'form', 'list', { tglU: '2000-01-01' })).data as Row[]).filter((f) => f.kode === 'NEW-1');
    assert.deepEqual(forms.map((f) => f.judul), ['New checklist, revised'], 'one form, changed, not a second one');
    const saved = (await ask(rig, boss, 'form', 'list_custom', { tglU: '2000-01-01', id_form: forms[0].id })).data as Row[];
    // The options are stored in one text joined by commas. The spare field was left empty and adds
    // nothing, not even a trailing comma.
    assert.deepEqual(saved.map((e) => [e.kode, e.tipe, e.param]), [['E1', 'select', 'A,B']]);
    assert.deepEqual(errors, []);
    await close();
  });

  it("a form's elements are pulled before it is built; without an answer its local rows are built, with a notice", async () => {
    const { page, close } = await openClient(rig, member, '#form.index');
    await pageReady(page);
    await rendered(page);
    // Set after the list has been drawn and before the form is opened, so only the check of the
    // form's elements fails, as if the service were out of reach.
    await page.route(/a=cek&modul=form_custom_element_/, (route) => route.abort());
    await openRow(page, forms['FRM-PR-02'].id, '#form.view');
    await page.waitForSelector('.page.current .fill-area table.built-form');
    assert.equal(await page.textContent('.page.current .fill-stale'), 'The service could not be reached; the fields of this form may be out of date.');
    assert.equal(await page.locator('.page.current .built-form input, .page.current .built-form select, .page.current .built-form textarea').count(), 0, 'no element was ever pulled here');
    await page.unroute(/a=cek&modul=form_custom_element_/);
    // The elements are asked for when the form is opened, so the form is left and opened again now
    // that requests get through.
    await page.evaluate(() => history.back());
    await arrive(page, '#form.index');
    await rendered(page);
    await openRow(page, forms['FRM-PR-02'].id, '#form.view');
    // Waits for a field and not just for the table, since the table was there without fields in
    // the first round too.
    await page.waitForSelector('.page.current .fill-area table.built-form input');
    assert.equal(await page.isVisible('.page.current .fill-stale'), false);
    await close();
  });

  it('when the service saved the record and the phone could not store it, the service\'s status is shown and the screen goes back: one record, the failure logged', async () => {
    const { page, errors, close } = await openClient(rig, member, '#record.index');
    await pageReady(page);
    await rendered(page);
    // A row of the form the phone already holds under the id the service gives (as when the record pull
    // brought the new row first): the local insert fails.
    const held = (await records(rig, member)).find((r) => r.id_form === forms['FRM-PR-02'].id)!.id;
    // Makes sure of the clash this test needs: the phone already shows a row with the id that the
    // changed answer is going to give.
    assert.ok((await shownIds(page, '#tbodMain_all')).includes(held));
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await page.route(/a=save_form/, async (route) => {
      // The request does go through to the service, so the record is truly saved. Only the `id` in
      // the answer is exchanged before the page receives it; the status and the other fields stay
      // as the service sent them.
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), id: held } });
    });
    await go(page, '#form.index');
    await rendered(page);
    await openRow(page, forms['FRM-PR-02'].id, '#form.view');
    await page.click('.page.current .fill-start');
    await page.waitForSelector(`.page.current #fill-${element('MCH').id}:enabled`);
    await page.fill(`#fill-${element('MCH').id}`, 'Press stored elsewhere');
    const before = (await records(rig, member)).length;
    assert.equal(await saveFilled(page), ServiceTexts.RECORD_SAVED);
    await arrive(page, '#form.index');
    const after = await records(rig, member);
    assert.equal(after.length, before + 1, 'one record, and no reason to save it again');
    // The record is looked for by its answer, since the id the phone was given belongs to another
    // record.
    assert.ok(after.some((r) => new URLSearchParams(r.konten).get(element('MCH').id) === 'Press stored elsewhere'));
    // The user sees the service's success text, so the log is the only place where the local
    // failure shows.
    assert.ok(logged.some((line) => /could not be stored locally/.test(line)), logged.join('\n'));
    assert.deepEqual(errors, []);
    await close();
  });

  it('a record of several pictures edited on the phone keeps its later pictures as they were', async () => {
    const made = await postForm(rig, member, 'form', 'save_form', { id_form: forms['FRM-QC-01'].id }, { name: 'three.pdf', type: 'application/pdf', bytes: await pdfOfPages(3) });
    assert.equal(made.error, '', JSON.stringify(made));
    const id = String(made.id);
    // The keys are compared and not the whole addresses: an address is signed and can differ from
    // one listing to the next while the picture stays the same.
    const before = pictureKeys((await records(rig, member)).find((r) => r.id === id)!);
    assert.equal(before.length, 3);
    const { page, errors, close } = await openClient(rig, member, '#record.index');
    await pageReady(page);
    await rendered(page);
    await openRow(page, id, '#record.view');
    await page.waitForSelector('.page.current .fill-page:visible');
    await page.click('.page.current .i_edit');
    await page.waitForSelector('.page.current[data-surface-ready="true"]');
    const area = (await page.locator('.page.current .fill-area').boundingBox())!;
    // The drawing area works on the first picture, so only that one should get a new key when the
    // record is saved.
    await stroke(page, [area.x + 40, area.y + 260], [area.x + 160, area.y + 260]);
    assert.equal(await saveFilled(page), ServiceTexts.RECORD_SAVED);
    await arrive(page, '#record.index');
    const edited = (await records(rig, member)).find((r) => r.id === id)!;
    const after = pictureKeys(edited);
    assert.equal(after.length, 3);
    assert.notEqual(after[0], before[0], 'the first picture is the drawn one');
    assert.deepEqual(after.slice(1), before.slice(1), 'the second and third are the same pictures');
    // An unchanged key alone does not prove that the picture is still there, so each later one is
    // fetched as well.
    for (const address of edited.file.split(SEPARATOR).slice(1)) {
      assert.equal((await fetch(`${rig.urlHandler.slice(0, -1)}${address}`)).headers.get('content-type'), 'image/png');
    }
    assert.deepEqual(errors, []);
    await close();
  });

  it("opening one form and then another pulls the other's new elements: each form has its own key", async (t) => {
    // The service's time moves on between the steps, as it does between taps on a phone: its checks count
    // from a second and a margin before, which would otherwise cover every step.
    let ahead = 0;
    // The clock reads `ahead` at every call, so raising it moves the service's time from then on.
    // `useClock` returns the function that puts the usual clock back, and handing it to `t.after`
    // does so even when the test fails.
    t.after(useClock({ now: () => Date.now() + ahead }));
    // Makes a form without a category and returns its id as text, the way the rows and the page
    // carry it.
    const customForm = async (kode: string) => {
      const form = await postForm(rig, boss, 'form', 'form_modif', { id: '', kode, judul: `Form ${kode}`, kategori: '', status: 'Y' });
      assert.equal(form.error, '', JSON.stringify(form));
      return String(form.id);
    };
    const addElement = async (formId: string, kode: string, urut: string) => {
      const made = await postForm(rig, boss, 'form', 'custom_element', { id: '', id_form: formId, kode, tipe: 'text', nama: `Element ${kode}`, urut, status: 'Y' });
      assert.equal(made.error, '', JSON.stringify(made));
    };
    const a = await customForm('KEY-A');
    const b = await customForm('KEY-B');
    await addElement(a, 'A1', '1');
    await addElement(b, 'B1', '1');
    const { page, errors, close } = await openClient(rig, member, '#form.index');
    await pageReady(page);
    await rendered(page);
    // Ends on the list again and waits for it to be drawn, because the next call starts by tapping
    // a row there.
    const shownElements = async (formId: string) => {
      await openRow(page, formId, '#form.view');
      await page.waitForSelector('.page.current .fill-area table.built-form input');
      const names = await page.locator('.page.current .fill-area table.built-form').textContent();
      await page.evaluate(() => history.back());
      await arrive(page, '#form.index');
      await rendered(page);
      return names;
    };
    // The steps in time: B is opened at 0 s, B2 is added at 5 s, A is opened at 10 s and B again
    // at 15 s. With one check time shared by all forms, opening A at 10 s would make the phone ask
    // only for later changes, and B2 from 5 s would never arrive.
    assert.match((await shownElements(b))!, /Element B1/);
    ahead += 5000;
    await addElement(b, 'B2', '2');
    ahead += 5000;
    assert.match((await shownElements(a))!, /Element A1/);
    ahead += 5000;
    // The `s` flag lets the dot match line breaks as well, and the pattern also demands that the
    // elements stand in their sort order.
    assert.match((await shownElements(b))!, /Element B1.*Element B2/s, "B's element added since it was opened is there");
    assert.deepEqual(errors, []);
    await close();
  });

  it("a custom record pulls its form's elements before it is built; without an answer its local rows are built, with a notice", async () => {
    // Written in the same encoding as the screen uses, with the element's id as the name, so the
    // view can put the answer into its field.
    const konten = new URLSearchParams([[element('MCH').id, 'Press 5']]).toString();
    const made = await postForm(rig, member, 'form', 'save_form', { id_form: forms['FRM-PR-02'].id, konten, file: '' });
    assert.equal(made.error, '', JSON.stringify(made));
    // A phone that never opened the form: its elements come only with the record's view.
    for (const answered of [true, false]) {
      // Each round gets a client of its own; one that had already pulled the elements in the first
      // round would have them to show in the second.
      const { page, close } = await openClient(rig, member, '#record.index');
      await pageReady(page);
      await rendered(page);
      if (!answered) await page.route(/a=cek&modul=form_custom_element_/, (route) => route.abort());
      await openRow(page, String(made.id), '#record.view');
      await page.waitForSelector('.page.current .fill-area table.built-form');
      if (answered) {
        // The value can appear only if the element was pulled: without it there is no field to
        // hold the answer.
        assert.equal(await page.inputValue(`#fill-${element('MCH').id}`), 'Press 5');
        assert.equal(await page.isVisible('.page.current .fill-stale'), false);
      } else {
        assert.equal(await page.textContent('.page.current .fill-stale'), TEXTS.staleForm);
        assert.equal(await page.locator('.page.current .built-form input, .page.current .built-form select, .page.current .built-form textarea').count(), 0, 'no element was ever pulled here');
      }
      await close();
    }
  });

  it("the record list finds a form's title by part, its code only whole, and the names of who entered or last edited a record", async () => {
    const all = await records(rig, member);
    // Form rows by id, to get from a record to its form. Records of forms made by other tests have
    // no entry and are left out of the expectations.
    const byForm = new Map(Object.values(forms).map((f) => [f.id, f]));
    const members = new Map(((await ask(rig, member, 'member', 'list')).data as Row[]).map((m) => [m.id, m.name]));
    // Works out the expected ids from the service's rows, apart from the phone's own search. A
    // record without an editor gets an empty name, which matches none of the names searched for.
    // The ids are sorted as text, as the shown ones are below, so the order on the screen plays no
    // part.
    const expected = (match: (form: Row, names: string[]) => boolean) =>
      all.filter((r) => byForm.has(r.id_form) && match(byForm.get(r.id_form)!, [members.get(r.masuk_oleh) ?? '', members.get(r.edit_oleh) ?? ''])).map((r) => r.id).sort();
    // "inspection" shows that a part of the title is enough and that case does not matter.
    // "FRM-PR" is the start of two codes and finds nothing, since a code counts only whole. "100%"
    // stands in the remarks saved by the first test and still finds nothing, as answers are not
    // searched.
    const cases: [string, (form: Row, names: string[]) => boolean][] = [
      ['inspection', (f) => f.judul === 'Incoming Inspection'],
      ['FRM-PR-02', (f) => f.kode === 'FRM-PR-02'],
      ['FRM-PR', () => false],
      ['Wulandari', (_, names) => names.some((n) => n.includes('Wulandari'))],
      ['Santoso', (_, names) => names.some((n) => n.includes('Santoso'))],
      ['100%', () => false],
    ];
    // With no records for a name, an empty list would equal an empty expectation and the search by
    // name would go untested.
    assert.ok(expected(cases[3][1]).length > 0 && expected(cases[4][1]).length > 0, 'both members have records');
    // The codes and titles are read from the forms this phone holds: on a phone that never opened the form
    // list, the record list brings them with its own rows.
    const { page, errors, close } = await openClient(rig, member, '#record.index');
    await pageReady(page);
    await rendered(page);
    const codes = await page.locator('.page.current #tbodMain_all tr.list-row td:first-child').allTextContents();
    assert.ok(codes.length > 0 && codes.every((code) => [...byForm.values()].some((f) => f.kode === code)), `each record names its form: ${JSON.stringify(codes)}`);
    // Starts at the one rendering already waited for. Every search draws the list once more, so
    // the number to wait for goes up by one each time; otherwise the rows of the previous search
    // might be read.
    let renderings = 1;
    for (const [search, match] of cases) {
      await page.fill('.page.current #all-panel input.list-search', search);
      await page.press('.page.current #all-panel input.list-search', 'Enter');
      await rendered(page, ++renderings);
      assert.deepEqual((await shownIds(page, '#tbodMain_all')).sort(), expected(match), `"${search}"`);
    }
    assert.deepEqual(errors, []);
    await close();
  });

  it("the form list's tabs are bound also when the category check gets no answer: the categories stored are the tabs", async () => {
    const production = forms['FRM-PR-02'].kategori;
    const { page, errors, close } = await openClient(rig, member, '#form.index');
    // Reads the tabs and the rows behind the Production tab. Clicking that tab and waiting for a
    // second rendering is what shows that the tab works and is not merely displayed.
    const productionTab = async () => {
      await pageReady(page);
      await rendered(page);
      const tabs = await page.locator('.page.current .list-tabs [data-tab]').allTextContents();
      await page.click(`.page.current .list-tabs [data-tab="${production}"]`);
      await rendered(page, 2);
      return { tabs, rows: await bodyRows(page, `#tbodMain_${production}`) };
    };
    const answered = await productionTab();
    assert.ok(answered.tabs.includes('Production') && answered.rows.includes('FRM-PR-02|Daily Machine Checklist'), JSON.stringify(answered));
    // The form list is left so that coming back builds it again. The block is set in between, so
    // the first visit stores the categories and the second has only those to go on.
    await go(page, '#main.index');
    await page.route(/a=cek&modul=category_form/, (route) => route.abort());
    await go(page, '#form.index');
    // Compared with the whole of the first answer, so a lost tab, another order or a missing row
    // would all show.
    assert.deepEqual(await productionTab(), answered);
    assert.deepEqual(errors, []);
    await close();
  });

  it('the form screen downloads its blank form and deletes the form', async () => {
    // A form of its own, so that the deletion leaves the forms shared by the other tests alone.
    const made = await postForm(rig, boss, 'form', 'form_modif', { id: '', kode: 'GONE-1', judul: 'Form to delete', kategori: '', status: 'Y' });
    assert.equal(made.error, '', JSON.stringify(made));
    const id = String(made.id);
    const { page, errors, close } = await openClient(rig, boss, '#form.index');
    await pageReady(page);
    await rendered(page);
    await openRow(page, id, '#form.view');
    const outside = page.context().waitForEvent('request', (r) => r.url().includes('download_form') && r.isNavigationRequest());
    await page.click('.page.current .i_download');
    const opened = new URL((await outside).url());
    assert.equal(opened.searchParams.get('id'), id);
    assert.equal((await fetch(opened)).headers.get('content-type'), 'application/pdf');

    await page.click('.page.current .i_delete');
    assert.equal(await answerBox(page, 'OK'), deleteQuestion('form'));
    await arrive(page, '#form.index');
    await rendered(page);
    assert.equal(await page.locator(`.page.current tr[data-id="${id}"]`).count(), 0);
    // Read with the form's whole list from the service, because the missing row on the screen
    // tells only about the phone.
    const left = (await ask(rig, boss, 'form', 'list', { tglU: '2000-01-01' })).data as Row[];
    assert.equal(left.some((f) => f.id === id), false);
    assert.deepEqual(errors, []);
    await close();
  });

  it('"Newest" orders forms by id as a number, so 10 stands above 9', async () => {
    // Eight more rows are put straight into the store, to bring the ids past 9.
    const more = Array.from({ length: 8 }, (_, n) => ({
      kode: `EXTRA-${n}`, judul: `Extra ${n}`, kategori: null, status: 'Y', masuk_oleh: Number(boss.id), masuk_tgl: '2025-05-01 08:00:00', edit_oleh: null, edit_tgl: '',
      file_key: null, file_name: null, file_ext: null, file_size: null,
    }));
    const ids = await insertRows(rig, member.id_company, 'form', more);
    // The test needs ids on both sides of the step from one digit to two. Sorted as text, 9 would
    // stand above 10, and only such a pair can tell the two orders apart.
    assert.ok(ids.some((id) => id >= 10) && ids.some((id) => id <= 9));
    const { page, close } = await openClient(rig, member, '#form.index', { sortFormBy: ' order by id desc' });
    await pageReady(page);
    await rendered(page);
    const shown = await page.$$eval('.page.current #tbodMain_all tr.list-row', (rows) => rows.map((r) => Number((r as HTMLElement).dataset.id)));
    // A copy is sorted, because `sort` changes the array it is called on and would otherwise be
    // compared with itself.
    assert.deepEqual(shown, [...shown].sort((a, b) => b - a));
    await close();
  });
  it("the form's screen an edit goes back to shows the form as saved", async () => {
    const form = forms['FRM-PR-02'];
    const { page, errors, close } = await openClient(rig, boss, '#form.index', {}, { viewport: PHONE_390 });
    await pageReady(page);
    await rendered(page);
    await openRow(page, form.id, '#form.view');
    const header = page.locator('.page.current .built-form-header');
    await header.waitFor();
    // The header is the code and the title joined by " - ", and it is read before the edit so that
    // the later change can be told from a title that was there already.
    assert.equal(await header.textContent(), `FRM-PR-02 - ${form.judul}`);
    await page.click('.page.current .i_edit');
    await arrive(page, '#form.modif');
    await untilOnPage(page, () => document.querySelector<HTMLInputElement>('.page.current [name="judul"]')?.value !== '', null, 'the form editor is filled in from its row');
    await page.fill('.page.current [name="judul"]', 'Daily Machine Checklist, second issue');
    await page.click('.page.current .i_save');
    assert.equal(await answerBox(page), ServiceTexts.FORM_SAVED);
    await arrive(page, '#form.view');
    // The screen may show the old title for a moment after it is back, so this waits for the new
    // one instead of reading once.
    await untilOnPage(page, () => document.querySelector('.page.current .built-form-header')?.textContent === 'FRM-PR-02 - Daily Machine Checklist, second issue', null, 'the form shows its new title');
    assert.deepEqual(errors, []);
    await close();
    // Gives the form its old title again, so that the stored row agrees with what `forms` holds.
    await postForm(rig, boss, 'form', 'form_modif', { id: form.id, kode: form.kode, judul: form.judul, kategori: form.kategori, status: form.status });
  });
});
