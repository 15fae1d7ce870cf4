/*
 * Shows the people one work item is shared with and lets the user share it with more. The reply
 * held in `response` feeds both the list on screen and the contacts the picker disables. `share`
 * opens the picker, sends the choice with `formId` and `formType`, and on code 1000 runs
 * `loadShareUsers` again, so new rows come from the service and are not added locally. A failed
 * request is logged and leaves the shown list as it was.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import type { Contact } from '../../models/contact';
import type { ShareResponse } from '../../models/sharing';
import { useNavigator } from '../../router/route_hooks';
import { describeError } from '../../services/service_result';
import { AppBar } from '../../widgets/app_bar';
import { SelectContactRouteParams } from '../work/contact/select_contact_route_params';
import {
  AddFromContactsBar,
  SharePeopleList,
  collaboratorStateText,
  contactsOf,
} from './share_people';
import './shared.css';

/** The form kinds an item can be shared as; a project is shared by inviting members. */
export const SHAREABLE_FORM_TYPES: readonly number[] = [1, 2, 3, 5];

/** The collaborators of one shared work item, and sharing it with more stakeholders. */
export function InvitedMembersPage({ formId, formType }: { formId: string; formType: number }) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [response, setResponse] = useState<ShareResponse | undefined>(undefined);
  const busy = useRef(false);

  const loadShareUsers = useCallback(async () => {
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).getShareUsers(formId);
      // A reply without data is passed over, so a reload that brings nothing keeps the earlier
      // rows.
      if (reply.code === 1000 && reply.data && scope.alive) setResponse(reply.data);
    } catch (error) {
      log.error('获取协作者失败: ', describeError(error));
    }
  }, [scope, formId]);

  useEffect(() => {
    if (!scope.alive) return;
    void loadShareUsers();
  }, [scope, loadShareUsers]);

  const share = async () => {
    const list = response?.shareList;
    // An unloaded or empty list gives `undefined` here, not an empty array; a list of two gives
    // two disabled contacts.
    const chosen = await navigator.push<Contact[]>(
      '/home/contact/select_contact',
      new SelectContactRouteParams({
        isSingle: false,
        selectedContacts: [],
        disabledContacts: list && list.length > 0 ? contactsOf(list) : undefined,
      }),
    );
    // Going back gives no choice and an empty pick gives `[]`; both end here. `busy` is tested
    // after the picker closes, so it never stops the picker from opening, only a second send.
    if (!chosen || chosen.length === 0 || !scope.alive || busy.current) return;
    busy.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).shareForm(
        chosen,
        formId,
        formType,
      );
      // Awaited inside the `try`, so `busy` stays set until the reload has ended too.
      if (reply.code === 1000 && scope.alive) await loadShareUsers();
    } catch (error) {
      log.error('分享失败: ', describeError(error));
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="share-page">
      <AppBar title="协作者" />
      <AddFromContactsBar onTap={() => void share()} />
      <SharePeopleList
        response={response}
        peopleTitle="协作者"
        emptyText="暂无协作者"
        stateOf={collaboratorStateText}
      />
    </div>
  );
}
