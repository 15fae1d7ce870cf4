/*
 * Shows the stored profile as rows and writes a change back to userModel only after it has been
 * accepted. Avatar and gender go to the service straight from here through update, while name,
 * enterprise and position push an edit route and wait for the string it returns. Phone and e-mail
 * only navigate, with no result read back. Since the page watches userModel, each store write
 * redraws the rows, so no copy of the profile is kept in local state.
 */
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import { pathSegment } from '../../http/path_segment';
import { Gender, UserInfo } from '../../models/user';
import { Modal, type ModalClose } from '../../quilo_ui/dialog/modal';
import { QuiloActionSheet, QuiloActionSheetAction } from '../../quilo_ui/dialog/quilo_action_sheet';
import { QuiloRightListTile } from '../../quilo_ui/list_tile/quilo_right_list_tile';
import { QuiloListTileTheme } from '../../quilo_ui/list_tile/quilo_list_tile_theme';
import { useNavigator } from '../../router/route_hooks';
import { useWatch } from '../../store/use_watch';
import { userModel } from '../../store/user_model';
import { AppBar } from '../../widgets/app_bar';
import { Message } from '../../widgets/message';
import { QuiloAvatarUploader } from '../../widgets/upload/quilo_avatar_uploader';
import { uploadConfigFor, type UploadResult } from '../../widgets/upload/upload_manager';
import { accountSettings } from './account_settings';
import { DividedRows } from './divided_rows';
import { EditInfoPageActionType } from './edit_info_page_action_type';
import { EditInfoRouteArgs } from './edit_info_route_args';
import './user.css';
import { describeError } from '../../services/service_result';

/**
 * Built once at module level, so every row and every redraw shares the same theme object.
 */
const rowTheme = QuiloListTileTheme.create();
const NOT_SET = '未设置';

/** A stored text worth showing: absent and empty both count as not set. */
function shown(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Undefined stays undefined, which lets the row fall back to its placeholder. Any defined code
 * other than Gender.male reads as "女", so an unexpected code is never shown as unset.
 */
export function genderText(code: number | undefined): string | undefined {
  if (code === undefined) return undefined;
  return code === Gender.male ? '男' : '女';
}

/** The profile editor: avatar and gender here, the other fields through their own pages. */
export function UserInfoPage() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const { userInfo, token } = useWatch(userModel);

  // Sends just the fields handed in, wrapped as a partial user. The reply is returned unjudged: a
  // caller has to check reply.code and also catch a rejection, as both callers below do.
  const update = (values: Parameters<typeof UserInfo.partial>[0]) =>
    ApiService({ context: scope, isShowLoading: true }).updateUserInfo(UserInfo.partial(values));

  const updateUserAvatar = async (url: string) => {
    try {
      const reply = await update({ avatarUrl: url });
      // A refusal ends here without a toast, and the stored avatar stays as it was.
      if (reply.code !== 1000) return;
      Message.showToast('头像修改成功');
      if (scope.alive) userModel.avatarUrl = url;
    } catch (error) {
      log.error('修改头像失败: ', describeError(error));
    }
  };

  const updateGender = async (code: number, close: ModalClose<void>) => {
    try {
      const reply = await update({ gender: code });
      // A refused change returns before close, so the sheet stays open and another choice can be
      // made. After the page has gone, neither the store nor the sheet is touched.
      if (reply.code !== 1000 || !scope.alive) return;
      userModel.gender = code;
      close();
    } catch (error) {
      log.error('修改性别失败: ', describeError(error));
    }
  };

  const onAvatarUploaded = (result: UploadResult) => {
    // Any defined msg counts as a failure, even an empty one, and data is then not looked at.
    if (result.msg !== undefined) {
      Message.showToast(`头像上传失败,${result.msg}`);
      return;
    }
    // data has to be a non-empty string to serve as the avatar URL; anything else is dropped
    // silently. The promise may be left unawaited because updateUserAvatar catches its own errors.
    if (typeof result.data === 'string' && result.data !== '') void updateUserAvatar(result.data);
  };

  const editInfo = async (type: EditInfoPageActionType, current: string | undefined) => {
    const value = shown(current) ?? null;
    // "." and ".." cannot stand in a path; the argument carries them, as it carries absence.
    const segment = value === null || value === '.' || value === '..' ? 'null' : value;
    // Waits until the edit page hands back a result. Leaving without a new text yields no
    // non-empty string, and the store is left alone.
    const result = await navigator.push<string>(
      `/home/user/user_info/edit_info/${type}/${pathSegment(segment)}`,
      new EditInfoRouteArgs(value),
    );
    // The service has the new value; it is stored even if this page has gone meanwhile.
    if (typeof result !== 'string' || result === '') return;
    // The last branch takes every type other than name and enterprise, so a new action type needs
    // its own branch or it would overwrite position.
    if (type === EditInfoPageActionType.name) userModel.name = result;
    else if (type === EditInfoPageActionType.enterprise) userModel.enterprise = result;
    else userModel.position = result;
  };

  const showPhoneSheet = () => {
    void Modal.bottomSheet<void>((close) => (
      <QuiloActionSheet
        title="手机号"
        actions={[
          <QuiloActionSheetAction
            key="change"
            title="换绑"
            onTap={() => {
              close();
              void navigator.push('/home/user/user_info/edit_account/phone');
            }}
          />,
        ]}
      />
    ));
  };

  // Reads the gender from the model when the sheet opens. The highlight is fixed for that opening:
  // a tap does not move it, and the sheet goes away once updateGender has had its code accepted.
  const showGenderSheet = () => {
    // With no stored code the row would read as "女" once chosen; that one starts highlighted.
    const current = userModel.userInfo?.gender;
    const highlighted = current === Gender.male ? Gender.male : Gender.female;
    void Modal.bottomSheet<void>((close) => (
      <QuiloActionSheet
        title="选择性别"
        actions={[Gender.male, Gender.female].map((code) => (
          <QuiloActionSheetAction
            key={code}
            title={code === Gender.male ? '男' : '女'}
            selected={code === highlighted}
            onTap={() => void updateGender(code, close)}
          />
        ))}
      />
    ));
  };

  // Rebuilt on each render, so the tap handlers pass on the current values. The titles double as
  // row keys and must stay distinct.
  const rows: { title: string; value: string | undefined; onTap: () => void }[] = [
    {
      title: '姓名',
      value: shown(userInfo?.name),
      onTap: () => void editInfo(EditInfoPageActionType.name, userInfo?.name),
    },
    { title: '手机号', value: shown(userInfo?.phoneNum), onTap: showPhoneSheet },
    {
      title: '邮箱',
      value: shown(userInfo?.email),
      onTap: () => void navigator.push('/home/user/user_info/edit_account/email'),
    },
    {
      title: '所在企业',
      value: shown(userInfo?.enterprise),
      onTap: () => void editInfo(EditInfoPageActionType.enterprise, userInfo?.enterprise),
    },
    {
      title: '职务',
      value: shown(userInfo?.position),
      onTap: () => void editInfo(EditInfoPageActionType.position, userInfo?.position),
    },
    { title: '性别', value: genderText(userInfo?.gender), onTap: showGenderSheet },
  ];

  return (
    <div className="account-page account-page--white">
      <AppBar title="编辑资料" />
      <div className="account-page__body">
        <div className="user-info__avatar">
          <QuiloAvatarUploader
            imageUrl={shown(userInfo?.avatarUrl) ?? accountSettings.defaultAvatarUrl}
            config={uploadConfigFor(token)}
            multiple={false}
            onComplete={onAvatarUploaded}
          />
        </div>
        <div className="account-block">
          <DividedRows rows={rows} rowKey={(row) => row.title}>
            {(row) => (
              <QuiloRightListTile
                theme={rowTheme}
                title={row.title}
                trailingText={row.value}
                placeholder={NOT_SET}
                showArrow
                onTap={row.onTap}
              />
            )}
          </DividedRows>
        </div>
      </div>
    </div>
  );
}
