/*
 * Shows the current project's team and lets the user add members, remove one or open a member's
 * permissions. `loadShareUsers` fills `response`, which feeds the list and the contacts the picker
 * disables. A tap on a row opens a sheet that leads either to the permissions page or through
 * `confirmRemove` to `remove`. Adding and removing share the `busy` lock, and each reloads the
 * team after success instead of editing the list locally.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import { pathSegment } from '../../http/path_segment';
import { Contact } from '../../models/contact';
import type { ShareResponse, ShareUser } from '../../models/sharing';
import { Modal } from '../../quilo_ui/dialog/modal';
import { QuiloActionSheet, QuiloActionSheetAction } from '../../quilo_ui/dialog/quilo_action_sheet';
import { useNavigator } from '../../router/route_hooks';
import { describeError } from '../../services/service_result';
import { projectModel } from '../../store/project_model';
import { AppBar } from '../../widgets/app_bar';
import { Message } from '../../widgets/message';
import { SelectContactRouteParams } from '../work/contact/select_contact_route_params';
import { confirmRemoveMember } from './confirm_remove_member';
import { AddFromContactsBar, SharePeopleList, contactsOf, memberStateText } from './share_people';
import './shared.css';

/** The current project's team: its owner and the invited members. */
export function TeamMembersPage() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [response, setResponse] = useState<ShareResponse | undefined>(undefined);
  // A ref changes at once, without waiting for a render. An add or a removal that starts while the
  // other is running is dropped without a message.
  const busy = useRef(false);

  const loadShareUsers = useCallback(async () => {
    const pid = projectModel.currentProject?.pid;
    // Without a current project nothing is requested, and the list shows neither rows nor the
    // empty text.
    if (!pid) return;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).getTeamUsers(pid);
      // The team is replaced only by a successful reply that has data; otherwise the rows already
      // shown stay.
      if (reply.code === 1000 && reply.data && scope.alive) setResponse(reply.data);
    } catch (error) {
      log.error('获取团队成员失败: ', describeError(error));
    }
  }, [scope]);

  useEffect(() => {
    if (!scope.alive) return;
    void loadShareUsers();
  }, [scope, loadShareUsers]);

  const addMembers = async () => {
    const disabled = contactsOf(response?.shareList);
    const owner = response?.creater;
    // The owner comes in `creater`, not in `shareList`, and has the phone in `phoneNum`. A team of
    // three members therefore disables four contacts.
    if (owner) disabled.push(new Contact({ name: owner.name, phone: owner.phoneNum }));
    const chosen = await navigator.push<Contact[]>(
      '/home/contact/select_contact',
      new SelectContactRouteParams({
        isSingle: false,
        selectedContacts: [],
        disabledContacts: disabled,
      }),
    );
    // Read after the picker closes, so the members go to the project that is current at that
    // moment.
    const pid = projectModel.currentProject?.pid;
    // Going back gives `undefined` and an empty pick gives `[]`; neither sends anything. The page
    // may also have gone while the picker was open.
    if (!chosen || chosen.length === 0 || !scope.alive || !pid || busy.current) return;
    busy.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).shareProject(
        chosen,
        pid,
      );
      // The `finally` block still runs on this return, so a refusal releases `busy` as well.
      if (reply.code !== 1000 || !scope.alive) return;
      Message.showToast('添加成功');
      // Awaited so that `busy` covers the reload and no other change starts before the new team is
      // shown.
      await loadShareUsers();
    } catch (error) {
      log.error('添加团队成员失败: ', describeError(error));
    } finally {
      busy.current = false;
    }
  };

  const remove = async (user: ShareUser) => {
    const pid = projectModel.currentProject?.pid;
    if (!pid || busy.current) return;
    busy.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).removeTeamUser(
        user.receiverPhone,
        pid,
      );
      // A refusal ends here with no toast and no reload, and the member stays in the list.
      if (reply.code !== 1000 || !scope.alive) return;
      Message.showToast('移除成功');
      await loadShareUsers();
    } catch (error) {
      log.error('移除团队成员失败: ', describeError(error));
    } finally {
      busy.current = false;
    }
  };

  const confirmRemove = async (user: ShareUser) => {
    // The dialog can stay open for a while, so the page is checked again before the request. Any
    // answer other than a confirmation removes nobody.
    if ((await confirmRemoveMember()) && scope.alive) await remove(user);
  };

  const openActions = (user: ShareUser) => {
    log.info('点击了团队成员');
    void Modal.bottomSheet<void>((close) => (
      <QuiloActionSheet
        title="操作"
        actions={[
          <QuiloActionSheetAction
            key="permission"
            title="设置权限"
            onTap={() => {
              // The sheet is closed first so that it does not stay open over the page pushed next.
              close();
              // The list that the permissions page answers on back is not used here, as these rows
              // show nothing that depends on it.
              void navigator.push(
                `/home/shared/member_permissions/${pathSegment(user.receiverPhone ?? '')}`,
              );
            }}
          />,
          <QuiloActionSheetAction
            key="remove"
            title="移除"
            onTap={() => {
              // The sheet closes before the confirm dialog opens, so the two are not stacked.
              close();
              void confirmRemove(user);
            }}
          />,
        ]}
      />
    ));
  };

  return (
    <div className="share-page">
      <AppBar title="项目成员" />
      <AddFromContactsBar onTap={() => void addMembers()} />
      <SharePeopleList
        response={response}
        peopleTitle="团队成员"
        emptyText="暂无团队成员"
        stateOf={memberStateText}
        onTapPerson={openActions}
      />
    </div>
  );
}
