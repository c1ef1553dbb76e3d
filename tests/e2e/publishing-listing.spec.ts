/**
 * Journeys of the listing publish form: a certified member publishes a sale
 * listing with three photos, finds it under review among her listings, and,
 * once the review approves it, in the public list and on its detail with its
 * photos; she edits it and deletes a photo. A description pasted with a
 * hostile script stays inert. An uncertified member is refused at the save.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { encode as encodeJpeg } from 'jpeg-js';
import { logInByPassword, openMeTab } from './support/account.ts';
import {
  ADMIN,
  API,
  logMatching,
  pressBack,
  resetServer,
  tapTabBar,
  waitForLog,
  windowFrame,
} from './support/app.ts';
import { listPage, searchFor, settled } from './support/search.ts';
import { pick } from './support/ui.ts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const jpeg = (shade: number): Buffer =>
  Buffer.from(encodeJpeg({ data: Buffer.alloc(8 * 8 * 4, shade), width: 8, height: 8 }, 80).data);

const TITLE = '江滨一线三房急售';

const countOf = async (page: Page, kind: string, text: string): Promise<number> =>
  (await logMatching(page, { kind, text })).length;

/** Logs in and opens "我的房源" of sale listings; returns the list's frame. */
async function mySales(page: Page, account: string, before?: () => Promise<void>) {
  const me = await openMeTab(page);
  await logInByPassword(page, me, account);
  await before?.();
  await me.locator('#sell').click();
  const list = listPage(page, 'secondhand-house');
  await expect(list.cells.first()).toBeVisible();
  await settled(page);
  return list;
}

async function openNewForm(page: Page, list: ReturnType<typeof listPage>): Promise<FrameLocator> {
  await list.frame.locator('.sl-release').click();
  await waitForLog(page, { kind: 'window.ready', window: 'publishHouse' });
  const form = windowFrame(page, 'publishHouse');
  await expect(form.locator('#loadingCover')).toHaveCount(0);
  return form;
}

async function photoInto(page: Page, form: FrameLocator, slot: number, shade: number): Promise<void> {
  const before = await countOf(page, 'toast', '上传图片成功');
  await form.locator(`.ph-slot[data-slot="${slot}"] .ph-add`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.rt-actionsheet').getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: `p${slot}.jpg`, mimeType: 'image/jpeg', buffer: jpeg(shade) });
  await expect.poll(() => countOf(page, 'toast', '上传图片成功')).toBe(before + 1);
  await expect(form.locator(`.ph-slot[data-slot="${slot}"] .ph-del`)).toBeVisible();
}

test('a sale listing with three photos: under review, approved into the public list, edited, a photo deleted', async ({
  page,
  request,
}) => {
  const list = await mySales(page, 'linxiaoyu');
  const form = await openNewForm(page, list);

  // Step 1: the type, from the kind's property types.
  await form.locator('#next').click();
  await waitForLog(page, { kind: 'toast', text: '请选择出售/出租类型' });
  await form.locator('[data-pick="wylx"]').click();
  await pick(page, '住宅');
  await form.locator('#next').click();
  await expect(form.locator('.pf-step2')).toBeVisible();
  await expect(form.locator('.pf-step1')).toBeHidden();
  await expect(form.locator('[data-row="hx"]')).toBeVisible();
  await expect(form.locator('[data-row="lxid:villaClass"]')).toBeHidden();
  await expect(form.locator('[data-row="jgdw"]')).toBeHidden();

  await form.locator('[data-field="tit"]').fill(TITLE);
  await form.locator('#publish').click();
  await waitForLog(page, { kind: 'toast', text: '面积不能为空' });
  await form.locator('[data-field="mj"]').fill('118');
  await form.locator('[data-row="money1:esf"] input').fill('320');
  await form.locator('[data-pick="zxqkid"]').click();
  await pick(page, '精装修');
  await form.locator('[data-pick="areaid"]').click();
  await pick(page, '台江区', '后洲街道');
  await expect(form.locator('[data-pick="areaid"]')).toHaveValue('台江区-后洲街道');
  await form.locator('[data-field="hx1"]').fill('3');
  await form.locator('[data-field="fadd"]').fill('台江区江滨中大道8号');
  await form.locator('[data-field="mot"]').fill('13800000001');
  await form.locator('[data-field="lxr"]').fill('林女士');
  for (const [slot, shade] of [
    [1, 40],
    [2, 120],
    [4, 200],
  ])
    await photoInto(page, form, slot, shade);

  // A pasted description with a script and an event attribute keeps only its text and formatting.
  await form.locator('.rt-richeditor-area').evaluate((area) => {
    const data = new DataTransfer();
    data.setData(
      'text/html',
      '<b>南北通透</b> 近地铁 a=b&c <img src="x" onerror="window.top.__pwned=1"><script>window.top.__pwned=1</script>',
    );
    area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  await expect(form.locator('.rt-richeditor-area b')).toHaveText('南北通透');

  await form.locator('#publish').click();
  await waitForLog(page, { kind: 'toast', text: '发布成功' });
  await waitForLog(page, { kind: 'window.close', window: 'publishHouse' });

  // The list reloads on backRefresh and shows the new listing under review.
  const mine = list.cells.filter({ hasText: TITLE });
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('.sl-state')).toHaveText('正在审核');
  const bh = (await mine.getAttribute('data-bh'))!;

  const approved = await request.post(`${API}/__admin/review`, { ...ADMIN, data: { bh, zt: 0 } });
  expect(approved.ok()).toBe(true);

  // Edit: the fields, the picked names and the three photos come back; one photo is deleted.
  await mine.click();
  await waitForLog(page, { kind: 'window.ready', window: 'publishHouse' });
  const edit = windowFrame(page, 'publishHouse');
  await expect(edit.locator('[data-field="tit"]')).toHaveValue(TITLE);
  await expect(edit.locator('[data-pick="zxqkid"]')).toHaveValue('精装修');
  await expect(edit.locator('[data-pick="areaid"]')).toHaveValue('台江区-后洲街道');
  await expect(edit.locator('.rt-richeditor-area b')).toHaveText('南北通透');
  await expect(edit.locator('.rt-richeditor-area')).toContainText('a=b&c');
  await expect(edit.locator('#next')).toBeHidden();
  await expect(edit.locator('.ph-slot[data-state="stored"]')).toHaveCount(3);
  await edit.locator('.ph-slot[data-slot="2"] .ph-del').click();
  await waitForLog(page, { kind: 'toast', text: '删除图片成功' });
  await expect(edit.locator('.ph-slot[data-slot="2"] .ph-add')).toBeVisible();
  await edit.locator('[data-field="mj"]').fill('120');
  const saved = await countOf(page, 'toast', '发布成功');
  await edit.locator('#publish').click();
  await expect.poll(() => countOf(page, 'toast', '发布成功')).toBe(saved + 1);
  await waitForLog(page, { kind: 'window.close', window: 'publishHouse' });
  // The edit puts it under review again; the review approves it once more.
  await expect(list.cells.filter({ hasText: TITLE }).locator('.sl-state')).toHaveText('正在审核');
  expect((await request.post(`${API}/__admin/review`, { ...ADMIN, data: { bh, zt: 0 } })).ok()).toBe(true);

  // The public list finds it; its detail shows the two photos left and the description, inert.
  await pressBack(page);
  await tapTabBar(page, 10);
  await windowFrame(page, 'index').getByRole('button', { name: '二手房', exact: true }).click();
  const publicList = listPage(page, 'secondhand-house');
  await expect(publicList.cells.first()).toBeVisible();
  await searchFor(page, publicList, TITLE);
  const found = publicList.cells.filter({ hasText: TITLE });
  await expect(found).toHaveCount(1);
  await found.click();
  await waitForLog(page, { kind: 'window.ready', window: 'housedetail' });
  const slider = (await waitForLog(page, { kind: 'slider.attach', window: 'housedetail' })) as {
    images?: string[];
  };
  expect(slider.images).toHaveLength(2);
  for (const src of slider.images ?? []) expect(src).toMatch(new RegExp(`house/${bh}/\\d+\\.jpg$`));
  // The web host serves the photos.
  expect((await request.get(slider.images![0])).headers()['content-type']).toBe('image/jpeg');
  const detail = windowFrame(page, 'housedetail');
  const txt = detail.locator('.hd-txt');
  await expect(txt.locator('b', { hasText: '南北通透' })).toBeVisible();
  await expect(txt).toContainText('a=b&c');
  expect(await txt.locator('script, [onerror]').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('an uncertified member gets "还未实名认证，无法发布" at the save', async ({ page }) => {
  // The app offers the form on its stored record; the server decides at the save.
  const list = await mySales(page, 'zhengfang', async () => {
    await page.evaluate(() => {
      const key = 'wv:tarvok-vesk-webapp_memberinfo';
      const rec = JSON.parse(localStorage.getItem(key)!);
      localStorage.setItem(key, JSON.stringify({ ...rec, sfzrz: 1 }));
    });
  });
  const form = await openNewForm(page, list);
  await form.locator('[data-pick="wylx"]').click();
  await pick(page, '住宅');
  await form.locator('#next').click();
  await expect(form.locator('.pf-step2')).toBeVisible();
  for (const [field, value] of [
    ['tit', '正方的房'],
    ['mj', '60'],
    ['fadd', '鼓楼区'],
    ['mot', '13800000008'],
    ['lxr', '郑先生'],
  ])
    await form.locator(`[data-field="${field}"]`).fill(value);
  await form.locator('#publish').click();
  await waitForLog(page, { kind: 'toast', text: '还未实名认证，无法发布' });
  await expect(form.locator('[data-field="tit"]')).toHaveValue('正方的房');
});
