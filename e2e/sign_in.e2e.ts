/*
 * Walks through start-up and sign-in the ways a user meets them: consent, code and name, refusal,
 * a wrong code, a launch token, and typing with touch. Most paths begin with agreeToConsent, then
 * requestCode, after which the sent code can be fetched through the control endpoint. Success is
 * judged by homeShell and afterwards by the stored snapshot, which shows whether a token or name
 * was really kept. Launch data comes in either before the app starts, by init script, or later, by
 * a push.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { centre, Finger } from './touch';

declare global {
  interface Window {
    __tz?: Record<string, unknown>;
  }
}

/**
 * An existing user, so signing in leads straight to the home shell, without the naming step a new
 * phone number gets.
 */
const SEED_PHONE = '13800138000';

interface Snapshot {
  token?: string;
  userName?: string;
}

/**
 * Reads once and does not retry. Call it after something on the page has shown that the step is
 * finished.
 */
const stores = (page: Page) =>
  page.evaluate(() => (window.__tz?.stores as { snapshot(): Snapshot }).snapshot());

/**
 * Starts the app itself, so init scripts must be added before this is called.
 */
async function agreeToConsent(page: Page) {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '感谢使用汀舟' });
  await dialog.getByRole('button', { name: '同意授权' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Needs the sign-in form on screen. The message shows that the code went out, so callers may ask
 * for the last code next; the countdown label and the moved focus are part of the same step.
 */
async function requestCode(page: Page, phone: string) {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText('验证码已发送,请注意查收!')).toBeVisible();
  await expect(page.getByRole('button', { name: /^\d+s可重发$/ })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '验证码' })).toBeFocused();
}

/**
 * The work tab being selected stands for having arrived: it is looked for after each way of
 * signing in.
 */
const homeShell = (page: Page) => page.getByRole('tab', { name: '工作台', selected: true });

test('first start: consent, sign-in with the sent code, first-run name, then the home shell', async ({
  page,
  control,
}) => {
  // A number other than the seeded one, so that the first-run naming page appears.
  const phone = '13912345678';
  await agreeToConsent(page);
  await expect(page.getByRole('heading', { name: '欢迎使用 汀舟' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeFocused();

  await requestCode(page, phone);
  const { code } = await control<{ code: string }>(`/last_code?phone=${phone}`);
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私协议' }).click();
  await page.getByRole('button', { name: '登录' }).click();

  await expect(page.getByRole('heading', { name: '该如何称呼你' })).toBeVisible();
  const confirm = page.getByRole('button', { name: '确定' });
  await expect(confirm).toBeDisabled();
  // Eleven characters go in and ten stay: the last one is cut off, and the field does not refuse
  // the whole text.
  await page.getByRole('textbox', { name: '姓名' }).fill('一二三四五六七八九十多');
  await expect(page.getByRole('textbox', { name: '姓名' })).toHaveValue('一二三四五六七八九十');
  await page.getByRole('textbox', { name: '姓名' }).fill('李雷');
  await confirm.click();

  await expect(homeShell(page)).toBeVisible();
  // A new user has no project yet: the work tab offers to create one.
  await expect(
    page.getByRole('tabpanel').getByRole('heading', { name: '你还没有项目' }),
  ).toBeVisible();
  expect(await stores(page)).toMatchObject({ userName: '李雷' });

  // Consent is kept: the next start goes straight in.
  await page.reload();
  // The token has to survive the reload too, or the sign-in form would stand here.
  await expect(homeShell(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: '感谢使用汀舟' })).toHaveCount(0);
});

test('refusing consent quits, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '感谢使用汀舟' });
  // The policy opens as a page of its own, and coming back must find the question still
  // unanswered.
  await dialog.getByRole('link', { name: '《隐私协议》' }).click();
  await expect(page.getByRole('heading', { name: '隐私权政策', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '退出应用' }).click();
  // Quitting is seen as a count of exit calls. The browser page stays open, which lets the reload
  // below stand for the next start.
  expect(await page.evaluate(() => (window.__tz?.app as { exits(): number }).exits())).toBe(1);

  await page.reload();
  await expect(page.getByRole('dialog', { name: '感谢使用汀舟' })).toBeVisible();
});

test('signing in with the box clear asks for the agreement first', async ({ page, control }) => {
  await agreeToConsent(page);
  await requestCode(page, SEED_PHONE);
  const { code } = await control<{ code: string }>(`/last_code?phone=${SEED_PHONE}`);
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByRole('button', { name: '登录' }).click();

  // Told apart by its text. The locator is resolved anew at each use, so it also serves for the
  // second time the dialog opens.
  const dialog = page.getByRole('dialog').filter({ hasText: '欢迎使用汀舟' });
  await expect(dialog).toContainText('阅读并同意汀舟《用户服务协议》及《隐私协议》后可以继续登录');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling must not count as agreeing, so the box has to stay clear.
  await expect(
    page.getByRole('checkbox', { name: '同意用户服务协议和隐私协议' }),
  ).not.toBeChecked();

  await page.getByRole('button', { name: '登录' }).click();
  // Agreeing here carries on with the sign-in by itself; the login button is not pressed again.
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(homeShell(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await stores(page)).toMatchObject({ userName: '张伟' });
});

test('a wrong code keeps the form and stores nothing', async ({ page, control }) => {
  await agreeToConsent(page);
  await requestCode(page, SEED_PHONE);
  const { code } = await control<{ code: string }>(`/last_code?phone=${SEED_PHONE}`);
  // Picks a code that is sure to be wrong: normally 0000, but 1111 if 0000 happens to be the one
  // sent.
  const wrong = code === '0000' ? '1111' : '0000';
  await page.getByRole('textbox', { name: '验证码' }).fill(wrong);
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私协议' }).click();
  await page.getByRole('button', { name: '登录' }).click();

  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue(SEED_PHONE);
  // Read after the error message has appeared, when the attempt is over.
  expect((await stores(page)).token).toBeUndefined();
});

test('a launch token signs in by itself', async ({ page, control }) => {
  const { token } = await control<{ token: string }>(`/token?phone=${SEED_PHONE}`);
  await page.addInitScript(
    (text) => {
      window.__tz = { wechatExtinfo: { initial: text } };
    },
    `token=${encodeURIComponent(token)}`,
  );
  // A launch token does not replace consent: the dialog still comes first, and the automatic
  // sign-in follows it.
  await agreeToConsent(page);
  await expect(page.getByText('欢迎回来！自动登录成功')).toBeVisible();
  await expect(homeShell(page)).toBeVisible();
  expect(await stores(page)).toMatchObject({ token, userName: '张伟' });
});

test('launch data pushed while the form is shown signs in', async ({ page, control }) => {
  await agreeToConsent(page);
  // The form must be up before any launch data is pushed; otherwise this would test the same path
  // as a token present at start.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  const { token } = await control<{ token: string }>(`/token?phone=${SEED_PHONE}`);
  // The sign-in listener subscribes once start-up is idle; a push before it is lost, as on a
  // phone. So the launch data is pushed again, once a second, until the app has taken it.
  const text = `authorization=${encodeURIComponent(`Bearer ${token}`)}`;
  await expect
    .poll(
      () =>
        page.evaluate(async (launch) => {
          const tz = window.__tz as {
            router: { location(): string };
            wechatExtinfo?: { listening(): boolean; push(text: string): Promise<void> };
          };
          // Asked before pushing, so nothing more is pushed once the home page is reached.
          if (tz.router.location() === '/home') return true;
          if (tz.wechatExtinfo?.listening()) await tz.wechatExtinfo.push(launch);
          // Reports false even right after a push. Whether it worked is seen on the next round, a
          // second later, and the rounds end after 20 seconds.
          return false;
        }, text),
      { intervals: [1000], timeout: 20_000 },
    )
    .toBe(true);
  await expect(homeShell(page)).toBeVisible();
  expect((await stores(page)).token).toBe(token);
});

test('a bad launch token leaves the sign-in form, signed out', async ({ page }) => {
  await page.addInitScript(() => {
    window.__tz = { wechatExtinfo: { initial: 'token=not.a.livetoken' } };
  });
  await agreeToConsent(page);
  await expect(page.getByText('自动登录失败，请手动登录')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  // The refused token must not be left in the store, where the app would hold it as a signed-in
  // state.
  expect((await stores(page)).token).toBeUndefined();
});

test('signing in by typing leaves no field focused and no caret behind', async ({
  page,
  control,
}) => {
  await agreeToConsent(page);
  // Typed on the keyboard into the fields that take the focus, the buttons tapped.
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeFocused();
  // Goes to whatever has the focus, unlike fill, so the focus checks before typing are needed and
  // not just extra.
  await page.keyboard.type(SEED_PHONE);
  // A new Finger for each tap, because lifting it detaches its protocol session.
  await (await Finger.of(page)).tap(await centre(page.getByRole('button', { name: '发送验证码' })));
  await expect(page.getByText('验证码已发送,请注意查收!')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '验证码' })).toBeFocused();
  const { code } = await control<{ code: string }>(`/last_code?phone=${SEED_PHONE}`);
  await page.keyboard.type(code);
  await (
    await Finger.of(page)
  ).tap(await centre(page.getByRole('checkbox', { name: '同意用户服务协议和隐私协议' })));
  await (await Finger.of(page)).tap(await centre(page.getByRole('button', { name: '登录' })));

  await expect(homeShell(page)).toBeVisible();
  expect((await stores(page)).token).toBeTruthy();
  // A caret left where the field was would be placed again on every frame by the browser.
  expect(
    await page.evaluate(() => ({
      focused: document.activeElement === document.body,
      ranges: getSelection()?.rangeCount ?? 0,
    })),
  ).toEqual({ focused: true, ranges: 0 });
});
