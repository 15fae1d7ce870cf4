import { Modal } from '../../quilo_ui/dialog/modal';
import { QuiloConfirm } from '../../quilo_ui/dialog/quilo_confirm';

/** Asks before a member is taken out of the project team; true when the user confirmed. */
export async function confirmRemoveMember(): Promise<boolean> {
  const yes = await Modal.single<boolean>((close) => (
    <QuiloConfirm
      title="移除团队成员"
      content="确定要移除该团队成员吗？"
      confirmText="确认"
      isDanger
      animationType="scale"
      onCancel={() => close(false)}
      onConfirm={() => close(true)}
    />
  ));
  return yes === true;
}
