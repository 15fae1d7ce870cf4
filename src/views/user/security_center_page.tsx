/*
 * Renders the account page and carries an account deletion from the first tap to the sign-out. The
 * page loads the user's projects when it appears and keeps the delete button disabled until that
 * load ends. A tap then asks the user to give up the listed projects, or opens the deletion dialog
 * directly when there are none. If the list is still unknown, the tap loads it again and ends with
 * a toast when that fails too. The dialog demands the exact word before it asks the service.
 */
import { useEffect, useRef, useState } from 'react';
import { log } from '../../common/log';
import { useScreenScope, type ScreenScope } from '../../common/screen_scope';
import { UserHelper } from '../../common/user_helper';
import { ApiService } from '../../http/api_service';
import type { Project } from '../../models/project';
import { Modal, type ModalClose } from '../../quilo_ui/dialog/modal';
import { QuiloConfirm } from '../../quilo_ui/dialog/quilo_confirm';
import { QuiloRightListTile } from '../../quilo_ui/list_tile/quilo_right_list_tile';
import { useNavigator } from '../../router/route_hooks';
import { projectModel } from '../../store/project_model';
import { AppBar } from '../../widgets/app_bar';
import { Message } from '../../widgets/message';
import { rowTheme } from './user_setting_page';
import './user.css';
import { describeError } from '../../services/service_result';

export const DELETE_WORD = 'DELETE';
export const PROJECTS_UNKNOWN_TEXT = '获取项目列表失败，请稍后重试';

/**
 * The user's projects: the stored list, else the first page from the service (stored too).
 * Null when they cannot be known (a refusal or a failure), so the warning is never skipped.
 */
export async function loadOwnProjects(scope: ScreenScope): Promise<Project[] | null> {
  const stored = projectModel.projects;
  // Hands out a copy, so the caller does not hold the store's own array. An empty stored list is
  // not taken as an answer; the service is asked instead.
  if (stored.length > 0) return [...stored];
  try {
    const reply = await ApiService({ context: scope, isShowLoading: false }).getProjectList();
    if (reply.code !== 1000) return null;
    // An accepted reply without a list means no projects, which differs from null: [] lets the
    // deletion go on, null stops it.
    const list = reply.data?.list ?? [];
    if (list.length > 0) projectModel.projects = list;
    return [...list];
  } catch (error) {
    log.error('获取项目列表失败：', describeError(error));
    return null;
  }
}

/**
 * Deletes the account once the service accepts, then signs out. The sign-out happens whatever
 * became of the page meanwhile: the account is gone either way.
 */
export async function deleteAccountAndSignOut(scope: ScreenScope): Promise<boolean> {
  // Stays false when the call throws, so a failure and a refusal look the same to the caller and
  // neither signs out.
  let deleted = false;
  try {
    deleted = await UserHelper.deleteAccount(scope);
  } catch (error) {
    log.error('注销账号失败: ', describeError(error));
  }
  if (deleted) await UserHelper.loginOut();
  return deleted;
}

function DeleteAccountDialog({ close, scope }: { close: ModalClose<void>; scope: ScreenScope }) {
  const [text, setText] = useState('');
  // A ref changes at once, without waiting for a render, so a second tap right after the first
  // already finds it set.
  const busy = useRef(false);

  const confirm = async () => {
    if (busy.current) return;
    // Checked before busy is set, so a wrong word leaves the dialog ready for another try.
    // "delete" and "DELETE " are both refused.
    if (text !== DELETE_WORD) {
      Message.showToast('请输入DELETE');
      return;
    }
    busy.current = true;
    try {
      const deleting = deleteAccountAndSignOut(scope);
      // The dialog closes as soon as the service said yes; the sign-out follows.
      if (await deleting) close();
    } finally {
      // Released on refusal too, so the user can confirm again in the same dialog.
      busy.current = false;
    }
  };

  return (
    <QuiloConfirm
      title="账号注销后，您将永远不能再登录此账号，此操作不可恢复，请谨慎处理！"
      titleStyle={{ fontWeight: 700, fontSize: 16 }}
      content={
        <input
          className="security-delete__field"
          type="text"
          aria-label="确认注销"
          placeholder="输入DELETE后确认注销"
          autoCapitalize="characters"
          autoComplete="off"
          value={text}
          onChange={(e) => setText(e.currentTarget.value)}
        />
      }
      confirmText="确认注销"
      isDanger
      animationType="scale"
      onCancel={() => close()}
      onConfirm={() => void confirm()}
    />
  );
}

/** "账号与安全": phone change and account deletion. */
export function SecurityCenterPage() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  /** The page's own list; null until known. */
  const [projects, setProjects] = useState<Project[] | null>(null);
  const [loading, setLoading] = useState(true);
  const latestScope = useRef(scope);
  // Must stay above the effect that loads the projects: effects run in the order they are
  // declared, and the load reads this ref.
  useEffect(() => {
    latestScope.current = scope;
  }, [scope]);

  const loadProjectList = async (): Promise<Project[] | null> => {
    // Also disables the button while a tap repeats a failed load.
    setLoading(true);
    const list = await loadOwnProjects(latestScope.current);
    // Asked after the await, since the page may have gone meanwhile. The list is returned either
    // way, and a caller has to check the scope itself.
    if (latestScope.current.alive) {
      // A failed load stores null, which makes the next tap load again.
      setProjects(list);
      setLoading(false);
    }
    return list;
  };

  useEffect(() => {
    if (!scope.alive) return;
    void loadProjectList();
  }, [scope]);

  const showDeleteAccountDialog = () => {
    void Modal.single<void>((close) => <DeleteAccountDialog close={close} scope={scope} />);
  };

  const showProjectDialog = async (list: Project[]) => {
    // Only the confirm button closes with true. Cancelling closes without a value, so the
    // comparison below fails and nothing more opens.
    const giveUp = await Modal.single<boolean>((close) => (
      <QuiloConfirm
        title="注销账号"
        content={
          <>
            <p style={{ margin: 0 }}>检测到你拥有项目，请确认这些项目是否可以直接放弃。</p>
            <div className="security-projects" role="list" aria-label="我的项目">
              {list.map((p, i) => (
                <div key={p.pid ?? i} role="listitem" className="security-projects__name">
                  {p.pjname ?? ''}
                </div>
              ))}
            </div>
          </>
        }
        confirmText="确认放弃"
        isDanger
        animationType="scale"
        onCancel={() => close()}
        onConfirm={() => close(true)}
      />
    ));
    // The page may have been left while the warning was open; then no second dialog follows.
    if (giveUp === true && scope.alive) showDeleteAccountDialog();
  };

  const onDeleteTap = async () => {
    if (loading) return;
    // Not known yet (the load failed): ask again rather than skip the warning.
    const list = projects ?? (await loadProjectList());
    // Comes before the toast and the dialogs, so a page left during the repeated load shows
    // neither.
    if (!scope.alive) return;
    if (list === null) {
      // The deletion waits for the projects; the user must know it did not start.
      Message.showToast(PROJECTS_UNKNOWN_TEXT);
      return;
    }
    // With two projects the warning lists both names first; with [] the deletion dialog opens
    // straight away.
    if (list.length > 0) void showProjectDialog(list);
    else showDeleteAccountDialog();
  };

  return (
    <div className="account-page">
      <AppBar title="账号与安全" />
      <div className="account-page__body">
        <div className="account-gap" />
        <div className="account-block">
          <QuiloRightListTile
            theme={rowTheme}
            title="更换手机号"
            showArrow
            onTap={() => void navigator.push('/home/user/user_info/edit_account/phone')}
          />
        </div>
        <div className="account-gap" />
        <button
          type="button"
          className="account-wide-button account-wide-button--danger"
          disabled={loading}
          aria-busy={loading || undefined}
          onClick={() => void onDeleteTap()}
        >
          注销账号
        </button>
      </div>
    </div>
  );
}
