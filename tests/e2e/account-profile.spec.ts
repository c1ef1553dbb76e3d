/**
 * Journeys of the personal information screen and the profile editor: the
 * nickname reaching the me tab, the district picker, the avatar and the
 * real-name certification with pictures from the gallery, and the web host's
 * refusals of uploads that are not the proved member's own.
 */
import { type APIRequestContext, expect, type FrameLocator, type Page, test } from '@playwright/test';
import { encode as encodeJpeg } from 'jpeg-js';
import { tokenKey, tokenPayload } from '../../protocol/keys.ts';
import { UPLOAD_PROOF_FIELDS, uploadProofSubject } from '../../protocol/profile.ts';
import { sessionProofText } from '../../protocol/session-proof.ts';
import { encrypt } from '../../server/crypto.ts';
import { logInByPassword, openMeTab } from './support/account.ts';
import { pressBack, resetServer, storeOf, waitForLog, windowElement, windowFrame } from './support/app.ts';

// The tests change nicknames, districts, pictures and certifications on the server, so without a
// reset one test would meet the data of another.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** A 1-by-1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** A JPEG of the given size. */
const jpeg = (w: number, h: number): Buffer =>
  Buffer.from(encodeJpeg({ data: Buffer.alloc(w * h * 4, 200), width: w, height: h }, 80).data);

/**
 * Goes through the me tab as a user does, because the login and the link to the profile are there.
 * Both frames are returned: the tab stays loaded under the profile window, and tests check that a
 * change reaches it or tap it again after closing the profile.
 */
async function openPersonal(page: Page, account: string): Promise<{ me: FrameLocator; pc: FrameLocator }> {
  const me = await openMeTab(page);
  await logInByPassword(page, me, account);
  await me.locator('#gopersonal').click();
  await waitForLog(page, { kind: 'window.ready', window: 'personalCenter' });
  const pc = windowFrame(page, 'personalCenter');
  // The rows are read only once the cover has gone, so that a placeholder is not taken for the
  // member's data.
  await expect(pc.locator('#loadingCover')).toBeHidden();
  return { me, pc };
}

/**
 * Rows are addressed by number. The tests use 0 for the nickname, 3 for the e-mail address, 4 for
 * the district and 8 for the certification.
 */
const row = (pc: FrameLocator, i: number) => pc.locator('#row' + i + ' .pf-value');

/**
 * The tap is passed in as a function because the editor is reached from different elements: a row
 * of the profile or the avatar.
 */
async function openEditorFrom(page: Page, tap: () => Promise<void>): Promise<FrameLocator> {
  await tap();
  await waitForLog(page, { kind: 'window.ready', window: 'editInfo' });
  // The page can be ready while the window still slides in; a tap then lands on the window below.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return windowFrame(page, 'editInfo');
}

/** Taps a "选择图片" control and gives the gallery one file. */
async function pickFromGallery(
  page: Page,
  tap: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The tap opens the host's action sheet, and its button opens the file chooser. The wait for the
  // chooser starts before the button is tapped, or the event could be missed. It is awaited only
  // afterwards, since awaiting it first would block the tap that causes it.
  await tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.rt-actionsheet').getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Counts toasts with this text in the whole log of the page. A second save or upload repeats the
 * text of the first, so tests wait for a count of 2 where one matching entry would prove nothing.
 */
const toasts = async (page: Page, text: string) =>
  (await page.evaluate(() => window.__phoneHost.entries)).filter(
    (e: { kind: string; text?: string }) => e.kind === 'toast' && e.text === text,
  ).length;

test('a new nickname is saved, shown in the profile and on the me tab', async ({ page }) => {
  const { me, pc } = await openPersonal(page, 'zhengfang');
  await expect(me.locator('#memberName')).toHaveText('zhengfang');
  await expect(row(pc, 0)).toHaveText('请填写');
  // Type 1: no store address, company or licence rows.
  for (const [i, shown] of [
    [0, true],
    [5, false],
    [6, false],
    [9, false],
    [10, true],
  ] as const) {
    // With visible set to false the assertion demands that the row is hidden, so one loop covers
    // both kinds of row.
    await expect(pc.locator('#row' + i)).toBeVisible({ visible: shown });
  }

  const ed = await openEditorFrom(page, () => pc.locator('#row0').click());
  const input = ed.getByRole('textbox', { name: '昵称' });
  await expect(input).toHaveValue('');
  await expect(input).toHaveAttribute('placeholder', '请输入');
  await expect(ed.getByRole('button', { name: '保存' })).toBeDisabled();
  // The text has eleven characters and is typed key by key, as the limit has to work while typing.
  // Ten remain, and the later checks expect those ten in the profile, in the store and on the me
  // tab.
  await input.pressSequentially('正方的新昵称一二三四五');
  // The eleventh character does not go in.
  await expect(input).toHaveValue('正方的新昵称一二三四');
  await ed.getByRole('button', { name: '保存' }).click();
  await waitForLog(page, { kind: 'toast', text: '修改成功' });
  // The toast tells the user; the editback event is the sign that the editor reports back to the
  // other screens. Both are awaited before the rows are read.
  await waitForLog(page, { kind: 'event', name: 'editback' });
  await expect(windowElement(page, 'editInfo')).toHaveCount(0);
  await expect(row(pc, 0)).toHaveText('正方的新昵称一二三四');
  // The member record is kept in the store as JSON text, so it has to be parsed before its nc
  // field can be compared.
  const stored = JSON.parse((await storeOf(page, 'wv:'))['tarvok-vesk-webapp_memberinfo']);
  expect(stored.nc).toBe('正方的新昵称一二三四');

  // Opened again the field holds the nickname, and "保存" waits for an edit.
  const again = await openEditorFrom(page, () => pc.locator('#row0').click());
  await expect(again.getByRole('textbox', { name: '昵称' })).toHaveValue('正方的新昵称一二三四');
  await expect(again.getByRole('button', { name: '保存' })).toBeDisabled();
  await pressBack(page);
  await expect(windowElement(page, 'editInfo')).toHaveCount(0);

  // An e-mail address against the rule is stopped by an alert and not sent.
  const mail = await openEditorFrom(page, () => pc.locator('#row3').click());
  await mail.getByRole('textbox', { name: '邮箱' }).fill('zheng@fang.info');
  await mail.getByRole('button', { name: '保存' }).click();
  await waitForLog(page, { kind: 'alert', text: '请输入有效的E_mail' });
  await page.locator('.rt-modal').getByRole('button').click();
  // The editor is still open after the alert, whereas a successful save closes it, as the nickname
  // did. The row read after going back shows that the refused address was not taken over.
  await expect(windowElement(page, 'editInfo')).toHaveCount(1);
  await pressBack(page);
  await expect(windowElement(page, 'editInfo')).toHaveCount(0);
  await expect(row(pc, 3)).toHaveText('请填写');

  await pressBack(page);
  await expect(windowElement(page, 'personalCenter')).toHaveCount(0);
  // The me tab was loaded before the edit and has not been opened again since, so the new name
  // must have reached a page that was already running.
  await expect(me.locator('#memberName')).toHaveText('正方的新昵称一二三四');
});

test('a district is chosen with its sub-district, or alone when it has none', async ({ page }) => {
  const { me, pc } = await openPersonal(page, 'chenzhiqiang');
  await expect(row(pc, 4)).toHaveText('请选择');
  // The picker is drawn by the host and not inside the profile's frame, so it is looked up on the
  // page itself.
  const picker = page.locator('.rt-picker');

  await pc.locator('#row4').click();
  // The first level is chosen first because the second one depends on it: here it offers
  // sub-districts, while for 连江县 below it disappears.
  await picker.getByRole('combobox', { name: '第一级' }).selectOption({ label: '台江区' });
  await picker.getByRole('combobox', { name: '第二级' }).selectOption({ label: '后洲街道' });
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(row(pc, 4)).toHaveText('台江区-后洲街道');
  await waitForLog(page, { kind: 'toast', text: '修改成功' });

  await pc.locator('#row4').click();
  await picker.getByRole('combobox', { name: '第一级' }).selectOption({ label: '连江县' });
  await expect(picker.getByRole('combobox', { name: '第二级' })).toBeHidden();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(row(pc, 4)).toHaveText('连江县');
  // The first choice left the same toast in the log, so only a count of 2 shows that the second
  // save has finished as well. Going back earlier could leave before the server has answered.
  await expect.poll(() => toasts(page, '修改成功')).toBe(2);

  // What the server kept shows when the screen is opened again.
  await pressBack(page);
  await expect(windowElement(page, 'personalCenter')).toHaveCount(0);
  await me.locator('#gopersonal').click();
  await expect(row(windowFrame(page, 'personalCenter'), 4)).toHaveText('连江县');
});

test('an avatar from the gallery is uploaded and shown, PNG bytes as PNG', async ({ page }) => {
  const { pc } = await openPersonal(page, 'linxiaoyu');
  const avatar = pc.locator('#avatarImg');
  // The natural width tells the pictures apart without comparing bytes: 160 for the picture the
  // member starts with, 1 for the uploaded PNG.
  await expect.poll(() => avatar.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(160);

  const ed = await openEditorFrom(page, () => pc.locator('#headimg').click());
  // The avatar editor has no save button, since picking a file uploads it at once.
  await expect(ed.getByRole('button', { name: '保存' })).toHaveCount(0);
  await pickFromGallery(page, () => ed.getByRole('button', { name: '选择图片' }).click(), {
    name: 'me.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  await waitForLog(page, { kind: 'toast', text: '上传图片成功' });
  expect((await storeOf(page, 'wv:')).headerimg).toBe('upload/10001/user.jpg');
  await expect.poll(() => ed.locator('#preview1').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1);

  await pressBack(page);
  // Here the event follows the step back, and it must arrive before the profile can show the new
  // picture.
  await waitForLog(page, { kind: 'event', name: 'editback' });
  await expect.poll(() => pc.locator('#avatarImg').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1);
  const served = await page.request.get('/upload/10001/user.jpg');
  // The address still ends in .jpg, yet the content type is PNG, so the type follows the stored
  // bytes and not the file name.
  expect(served.headers()['content-type']).toBe('image/png');
});

test('real-name certification with both sides of the ID card, then waiting for review', async ({ page }) => {
  const { pc } = await openPersonal(page, 'zhengfang');
  await expect(row(pc, 8)).toHaveText('去认证');
  // Declared with let because the editor is closed and opened again later in the test, which gives
  // a new frame locator.
  let ed = await openEditorFrom(page, () => pc.locator('#row8').click());
  const front = ed.locator('#choose11');
  const back = ed.locator('#choose12');

  // The number comes first, and must be one.
  await front.click();
  await waitForLog(page, { kind: 'toast', text: '请输入身份证号' });
  // Ten characters, where the accepted number below has eighteen.
  await ed.locator('#idCard').fill('3501021990');
  await front.click();
  await waitForLog(page, { kind: 'alert', text: '身份证号填写有误' });
  await page.locator('.rt-modal').getByRole('button').click();
  // Neither of the two refused taps may have got as far as offering the gallery.
  await expect(page.locator('.rt-actionsheet')).toHaveCount(0);

  await ed.locator('#trueName').fill('郑芳');
  // The last character of the number may be the letter X, so the field cannot be treated as digits
  // only.
  await ed.locator('#idCard').fill('35010219900101123X');
  // The two sides get different widths, 4 for the front and 5 for the back. When the editor is
  // opened again, preview1 must be 4 wide and preview2 5 wide, so swapped sides would show.
  await pickFromGallery(page, () => front.click(), {
    name: 'front.jpg',
    mimeType: 'image/jpeg',
    buffer: jpeg(4, 3),
  });
  await pickFromGallery(page, () => back.click(), {
    name: 'back.jpg',
    mimeType: 'image/jpeg',
    buffer: jpeg(5, 3),
  });
  await expect.poll(() => toasts(page, '上传图片成功')).toBe(2);
  await ed.getByRole('button', { name: '保存' }).click();
  await waitForLog(page, { kind: 'toast', text: '认证成功!' });
  await expect(windowElement(page, 'editInfo')).toHaveCount(0);
  await expect(row(pc, 8)).toHaveText('等待审核');

  // Opened again: both stored sides, loaded with the session, and no second filing.
  ed = await openEditorFrom(page, () => pc.locator('#row8').click());
  await expect(ed.locator('#idCard')).toHaveValue('35010219900101123X');
  await expect(ed.locator('#trueName')).toHaveValue('郑芳');
  await expect(ed.getByRole('button', { name: '保存' })).toBeDisabled();
  await expect.poll(() => ed.locator('#preview1').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(4);
  await expect.poll(() => ed.locator('#preview2').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(5);
  // A blob address means that the page fetched the picture by itself and shows its own copy. An
  // image element pointed at the plain address could not carry the session along.
  await expect(ed.locator('#preview2')).toHaveAttribute('src', /^blob:/);
  // Without the session the web host has no such picture.
  expect((await page.request.get('/upload/10008/350102199001011-2.jpg')).status()).toBe(404);
});

/**
 * Sends an upload the way the app does, but with fields chosen by the test. The proof is made from
 * the member's real token over exactly those fields, so a refusal comes from what the fields or
 * the file say and not from a broken signature.
 */
async function postUpload(
  request: APIRequestContext,
  token: string,
  own: Array<[string, string]>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const p = tokenPayload(token)!;
  const k = tokenKey(token)!;
  // Kept in a constant because the same text goes into the form and into the signed proof; two
  // readings of the clock could differ.
  const timestamp = String(Date.now());
  const F = UPLOAD_PROOF_FIELDS;
  const fields: Array<[string, string]> = [
    ...own,
    [F.account, String(p.userid)],
    [F.guid, String(p.jti)],
    [F.devid, String(p.devid)],
    [F.timestamp, timestamp],
    [F.sign, encrypt(k.key, k.iv, sessionProofText(timestamp, uploadProofSubject(own)))],
  ];
  // The request takes the form as an object, so a name that occurred twice would keep its last
  // value. The file is added last and is not part of the signed subject.
  const multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> = {};
  for (const [key, v] of fields) multipart[key] = v;
  multipart.inp1 = file;
  const res = await request.post('/user/uploadApi.php', { multipart });
  return (await res.json()) as { api_result: string; error_code?: string; result?: string };
}

test('the web host refuses an upload for another member, a path-like ID number and a file that is not a picture', async ({
  page,
}) => {
  await openPersonal(page, 'zhengfang');
  // The page logs in only to obtain this token; the uploads themselves are sent without the
  // editor.
  const token = (await storeOf(page, 'wv:'))['tarvok-vesk-webapp_token'];
  const picture = { name: 'p.jpg', mimeType: 'image/jpeg', buffer: jpeg(2, 2) };
  const avatar = (id: string, uid: string): Array<[string, string]> => [
    ['userid', id],
    ['uid', uid],
    ['uploadType', '3'],
    ['userType', '1'],
    ['nameIndex', '1'],
  ];
  // Each case has one thing wrong, so that its code can be tied to a cause: the id and name of
  // another member, an ID number written as a path, or bytes that are no picture under a .jpg name
  // and an image type.
  const cases: Array<[Array<[string, string]>, typeof picture, string]> = [
    [avatar('10001', 'linxiaoyu'), picture, '4003'],
    [
      [
        ['userid', '10008'],
        ['uid', 'zhengfang'],
        ['uploadType', '1'],
        ['userType', '1'],
        ['idCard', '../../10001/user'],
        ['nameIndex', '1'],
      ],
      picture,
      '5003',
    ],
    [
      avatar('10008', 'zhengfang'),
      { name: 'x.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<html>not a picture</html>') },
      '5006',
    ],
  ];
  for (const [own, file, code] of cases) {
    const a = await postUpload(page.request, token, own, file);
    // The code doubles as the assertion's message, so a failure names the case it belongs to.
    expect(a, code).toMatchObject({ api_result: 'failure', error_code: code });
  }
  // The other member's picture is still the drawn one.
  expect((await page.request.get('/upload/10001/user.jpg')).headers()['content-type']).toBe('image/jpeg');
  // The same session's own upload is taken.
  expect((await postUpload(page.request, token, avatar('10008', 'zhengfang'), picture)).api_result).toBe(
    'success',
  );
});
