import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

const topPage = (page: Page) => page.locator('.tz-page[data-top="true"]');
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text);

type PickedFile = { name: string; mimeType: string; buffer: Buffer };

/** Picks a file as a finger does: the uploader's button, then "所有文件" in its menu. */
async function attachThroughMenu(page: Page, form: Locator, file: PickedFile) {
  await form.getByRole('button', { name: '选择文件' }).tap();
  // Listening starts before the tap that opens the chooser, since an event fired earlier than the
  // wait would be missed. The menu item is sought on the whole page, as it need not be inside
  // `form`.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '所有文件' }).tap();
  await (await chooser).setFiles(file);
}

interface FormCase {
  name: string;
  list: string;
  open: (page: Page) => Promise<void>;
  fill: (page: Page) => Promise<void>;
  save: string;
  /** The save request and where the stored record is read back. */
  savedPath: RegExp;
  /**
   * Takes the `data` of the save reply, where each kind of record names its id differently, and
   * gives the id that `detail` builds its path from.
   */
  idOf: (saved: Record<string, unknown>) => string;
  detail: (id: string) => { method: 'get' | 'post'; path: string };
}

const typeTitle = (text: string) => async (page: Page) => {
  const title = topPage(page).getByRole('textbox', { name: '标题' });
  await title.tap();
  await title.pressSequentially(text);
};

/**
 * Waiting for the heading makes sure the new page is on top, so the `topPage` lookups that follow
 * find the form and not the list.
 */
const newItem = (button: string, heading: string) => async (page: Page) => {
  await topPage(page).getByRole('button', { name: button }).tap();
  await expect(topPage(page).getByRole('heading', { name: heading })).toBeVisible();
};

const cases: FormCase[] = [
  {
    name: 'issue',
    list: '/home/issue',
    open: newItem('新建问题', '问题'),
    fill: typeTitle('卫生间地漏返味'),
    save: '保存',
    savedPath: /\/api\/issue\/add_or_upt\//,
    idOf: (r) => String(r.issueId),
    detail: (id) => ({ method: 'post', path: `/api/issue/dtl/${id}` }),
  },
  {
    name: 'risk',
    list: '/home/risk',
    open: newItem('新建风险', '风险登记'),
    fill: typeTitle('高空作业坠落风险'),
    save: '保存',
    savedPath: /\/api\/risk\/add_or_upt\//,
    idOf: (r) => String(r.rid),
    detail: (id) => ({ method: 'post', path: `/api/risk/dtl/${id}` }),
  },
  {
    name: 'requirement',
    list: '/home/requirement',
    open: newItem('新建需求', '创建需求'),
    fill: typeTitle('阳台加装晾衣架'),
    save: '保存',
    savedPath: /\/api\/reqmnt\/add_or_upt\//,
    idOf: (r) => String(r.reqmntId),
    detail: (id) => ({ method: 'post', path: `/api/reqmnt/dtl/${id}` }),
  },
  {
    name: 'meeting',
    list: '/home/meeting',
    open: newItem('新建会议记录', '创建会议记录'),
    fill: typeTitle('材料进场协调会'),
    save: '保存',
    savedPath: /\/api\/meeting\/addorupdate\//,
    idOf: (r) => String(r.meetingId),
    detail: (id) => ({ method: 'get', path: `/api/meeting/get/${id}` }),
  },
  {
    name: 'activity',
    list: '/home/stage',
    open: async (page) => {
      await topPage(page).getByRole('button', { name: '阶段 施工准备 的操作' }).tap();
      await page.getByRole('menuitem', { name: '新建活动' }).tap();
      await expect(topPage(page).getByRole('heading', { name: '活动登记' })).toBeVisible();
    },
    fill: async (page) => {
      const name = topPage(page).getByRole('textbox', { name: '活动名称' });
      await name.tap();
      await name.pressSequentially('墙面找平复核');
    },
    save: '发布',
    savedPath: /\/api\/activite\/add_or_upt\//,
    idOf: (r) => String(r.tid),
    detail: (id) => ({ method: 'post', path: `/api/activite/dtl/${id}` }),
  },
];

for (const c of cases) {
  test(`the ${c.name} form holds a save while its attachment uploads, then saves it with the file`, async ({
    page,
    control,
  }) => {
    const token = await openSignedIn(page, control, c.list, undefined, { project: 'p-1001' });
    await c.open(page);
    const form = topPage(page);
    await c.fill(page);

    // The upload is answered late, so the save is tapped while it still runs.
    await control('/fail', { path: '/file/upload', delayMs: 2500 });
    // Not awaited yet: the reply is held for 2500 ms, and the first tap on save has to fall inside
    // that time.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/file/upload'));
    await attachThroughMenu(page, form, {
      name: '交底记录.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    // Filled from before the first tap to the end of the test, so it must be empty after the held
    // save and hold one entry after the second.
    const saves: string[] = [];
    page.on('request', (r) => {
      if (c.savedPath.test(r.url())) saves.push(r.url());
    });
    await form.getByRole('button', { name: c.save, exact: true }).tap();
    await expect(toast(page, '附件正在上传，请等待上传完成后再保存')).toBeVisible();
    expect(saves).toEqual([]);

    const reply = (await (await uploaded).json()) as { code: number; data: string };
    expect(reply.code).toBe(1000);
    // The file name has no capital B, so this waits for text the card adds to it, not just for the
    // card itself.
    await expect(form.getByRole('button', { name: '交底记录.pdf' })).toContainText('B');

    const saved = page.waitForResponse((r) => c.savedPath.test(r.url()));
    await form.getByRole('button', { name: c.save, exact: true }).tap();
    const body = (await (await saved).json()) as { code: number; data: Record<string, unknown> };
    expect(body.code).toBe(1000);

    const { method, path } = c.detail(c.idOf(body.data));
    // `page.request` does not go through the app's own code, so the token is passed by hand.
    const stored = await page.request[method](path, { headers: { authorization: token } });
    const record = ((await stored.json()) as { data: { attachementFiles?: unknown } }).data;
    // Exactly one attachment, whose url is the one the upload replied with; its other fields are
    // left open.
    expect(record.attachementFiles).toEqual([expect.objectContaining({ url: reply.data })]);
    // A held save that was merely queued and sent later would make this two.
    expect(saves).toHaveLength(1);
  });
}

test('feedback sent while its attachment uploads is held, then goes out with the file', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/user/feedback');
  await page.getByRole('radio', { name: '出错' }).tap();
  const text = page.getByRole('textbox', { name: '问题或建议' });
  await text.tap();
  await text.pressSequentially('看板无法拖动');
  const contact = page.getByRole('textbox', { name: '联系方式' });
  await contact.tap();
  await contact.pressSequentially('13800138000');

  await control('/fail', { path: '/file/upload', delayMs: 2500 });
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/file/upload'));
  await attachThroughMenu(page, topPage(page), {
    name: '截图.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  const sends: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/feedback/submit')) sends.push(r.url());
  });
  await page.getByRole('button', { name: '提交反馈' }).tap();
  await expect(toast(page, '附件正在上传，请等待上传完成后再提交')).toBeVisible();
  expect(sends).toEqual([]);

  const reply = (await (await uploaded).json()) as { data: string };
  await expect(page.getByRole('button', { name: '截图.pdf' })).toContainText('B');
  // The request is enough here, as the check is on what was sent: `pic` is a plain string equal to
  // the upload's reply.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/feedback/submit'));
  await page.getByRole('button', { name: '提交反馈' }).tap();
  expect(((await sent).postDataJSON() as { pic: string }).pic).toBe(reply.data);
  await expect(toast(page, '反馈成功')).toBeVisible();
});
