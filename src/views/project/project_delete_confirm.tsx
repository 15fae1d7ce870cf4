import { Modal, type ModalClose } from '../../quilo_ui/dialog/modal';
import { QuiloConfirm } from '../../quilo_ui/dialog/quilo_confirm';

/**
 * The confirmation before a project is deleted. "取消" closes it; "确认删除" runs `onConfirm`,
 * which closes it when it sees fit (so a refused delete can leave it open).
 */
export function confirmDeleteProject(onConfirm: (close: ModalClose<void>) => void): Promise<void> {
  return Modal.single<void>((close) => (
    <QuiloConfirm
      title="确认删除该项目？"
      content="删除项目后，所有相关方在项目内创建的表单和文件都将被删除，请谨慎选择！"
      confirmText="确认删除"
      cancelText="取消"
      isDanger
      animationType="scale"
      onCancel={() => close()}
      onConfirm={() => onConfirm(close)}
    />
  )).then(() => undefined);
}
