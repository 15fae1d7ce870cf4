import { expect, openSignedIn, test } from './fixtures';

test('account deletion says why nothing opens while the projects cannot be loaded, and warns once they can', async ({
  page,
  control,
}) => {
  // The start's load, the security centre's load and its second try all fail without a word.
  for (let i = 0; i < 3; i++) await control('/fail', { path: '/project/list', code: 3001 });
  await openSignedIn(page, control, '/home/user/user_setting/security_center');
  const button = page.getByRole('button', { name: '注销账号' });
  await expect(button).toBeEnabled();

  await button.tap();
  await expect(page.locator('.adm-toast-main')).toHaveText('获取项目列表失败，请稍后重试');
  await expect(page.getByRole('region', { name: /注销/ })).toHaveCount(0);
  await expect(button).toBeEnabled();

  await button.tap();
  const warning = page.getByRole('region', { name: '注销账号' });
  await expect(
    warning.getByText('检测到你拥有项目，请确认这些项目是否可以直接放弃。'),
  ).toBeVisible();
  await expect(warning.getByRole('listitem').first()).toBeVisible();
});
