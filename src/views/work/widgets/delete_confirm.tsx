import { Modal } from '../../../quilo_ui/dialog/modal';
import { QuiloConfirm } from '../../../quilo_ui/dialog/quilo_confirm';

/** The body of the "确认删除?" dialog: "取消" closes it with false, "确认删除" runs `onConfirm`. */
export function DeleteConfirm({
  close,
  onConfirm,
  text = '删除后将无法找回',
}: {
  close: (value: boolean) => void;
  onConfirm: () => void;
  text?: string;
}) {
  return (
    <QuiloConfirm
      title="确认删除?"
      content={<div style={{ textAlign: 'center' }}>{text}</div>}
      confirmText="确认删除"
      cancelText="取消"
      isDanger
      animationType="scale"
      onCancel={() => close(false)}
      onConfirm={onConfirm}
    />
  );
}

/** Asks "确认删除?"; true only when the user confirmed. */
export async function askDelete(text?: string): Promise<boolean> {
  const answer = await Modal.single<boolean>((close) => (
    <DeleteConfirm close={close} onConfirm={() => close(true)} text={text} />
  ));
  return answer === true;
}
