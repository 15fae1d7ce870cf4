/*
 * Pushes the contact picker route from a single button and writes the outcome into a status line.
 * The props only seed the route parameters. The picked contacts are turned into text and not kept,
 * so a second opening starts from the same props again.
 */
import { useState } from 'react';
import type { Contact } from '../models/contact';
import { useNavigator } from '../router/route_hooks';
import { AppBar } from '../widgets/app_bar';
import { SelectContactRouteParams } from '../views/work/contact/select_contact_route_params';

/** Opens the contact picker with the arguments it was given and shows what came back. */
export function ContactPickerDemoPage(props: {
  isSingle?: boolean;
  selectedContacts?: Contact[];
  disabledContacts?: Contact[];
}) {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('尚未选择');
  const open = async () => {
    const params = new SelectContactRouteParams({
      isSingle: props.isSingle ?? false,
      selectedContacts: props.selectedContacts ?? [],
      disabledContacts: props.disabledContacts,
    });
    const result = await navigator.push<Contact[]>('/home/contact/select_contact', params);
    // Undefined counts as no change and is kept apart from an empty array, which is an answer and
    // prints `已选：` with no names after it.
    setAnswer(result === undefined ? '未改变' : `已选：${result.map((c) => c.name).join('、')}`);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar title="选择联系人示例" />
      <button type="button" style={{ margin: 20, height: 44 }} onClick={() => void open()}>
        选择联系人
      </button>
      <p role="status" style={{ margin: 20 }}>
        {answer}
      </p>
    </div>
  );
}
