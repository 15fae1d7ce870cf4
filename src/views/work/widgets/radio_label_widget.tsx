/*
 * Shows a row of category chips and keeps its own list of them, which changes only after the
 * parent's onAdd or onDelete reports success. Adding goes through a bottom sheet that closes with
 * the new chip, deleting through a confirmation dialog. Two sets of ids mark chips as hidden while
 * they appear or disappear, and timers clear those marks. Callbacks are read from a ref, so work
 * that resumes after a wait calls the parent's current ones.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal } from '../../../quilo_ui/dialog/modal';
import { QuiloModal } from '../../../quilo_ui/dialog/quilo_modal';
import { QuiloButton } from '../../../quilo_ui/button/quilo_button';
import { CloseIconWidget } from '../../../widgets/icons';
import { Message } from '../../../widgets/message';
import { askDelete } from './delete_confirm';
import './radio_label_widget.css';
import { isolate } from '../../../common/bidi';

/** One chip: the name shown and the category's id. */
export interface RadioLabelWidgetData {
  name: string;
  id: string;
}

export const RadioLabelSelectionMode = { single: 'single' } as const;

/** The new category's name: the field's text as it is now, trimmed; none when blank. */
export function categoryName(text: string | undefined): string | undefined {
  // '  木工 ' gives '木工', while '   ' trims to '' and gives undefined, so callers need a single
  // check for a missing name.
  const name = text?.trim();
  return name ? name : undefined;
}

export interface RadioLabelWidgetProps {
  /**
   * Read only on the first render, like selectedId. A later change of either prop does not reach
   * the chips unless the widget is mounted anew.
   */
  items: RadioLabelWidgetData[];
  selectedId?: string;
  /** Creates a category; its id, or none when it was not created. */
  onAdd: (name: string) => Promise<string | undefined>;
  /** Deletes a category; true when it was deleted. */
  onDelete: (id: string) => Promise<boolean>;
  showDelete: boolean;
  onSelected: (chip: RadioLabelWidgetData) => void;
  onAdded: (chip: RadioLabelWidgetData) => void;
  onDeleted: (chip: RadioLabelWidgetData) => void;
}

/**
 * How long a new chip stays marked hidden after it joins the list.
 */
const ADD_GROW_DELAY_MS = 300;
/**
 * How long a deleted chip stays in the list, marked hidden, before it is taken out; it leaves time
 * for the shrinking to be seen.
 */
const DELETE_SHRINK_MS = 350;

/** Category chips: one can be chosen; new ones are added, and in management mode deleted. */
export function RadioLabelWidget(props: RadioLabelWidgetProps) {
  const { showDelete } = props;
  const [chips, setChips] = useState(() => [...props.items]);
  const [selectedId, setSelectedId] = useState(props.selectedId);
  const [adding, setAdding] = useState<ReadonlySet<string>>(new Set());
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Refreshed on every render. A dialog or request may outlast several renders, and a closure over
  // props would then call outdated callbacks.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // The set itself is kept, not its contents, so the cleanup also cancels timers started long
    // after mounting.
    const owned = timers.current;
    return () => owned.forEach(clearTimeout);
  }, []);

  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  };
  // Returns a new set each time, because React skips an update whose state is the same object.
  const mark = (set: ReadonlySet<string>, id: string, on: boolean) => {
    const next = new Set(set);
    if (on) next.add(id);
    else next.delete(id);
    return next;
  };

  const addItem = (chip: RadioLabelWidgetData) => {
    // Marked before it joins the list, so the chip is never drawn visible first and its appearance
    // can be animated.
    setAdding((s) => mark(s, chip.id, true));
    setChips((c) => [...c, chip]);
    later(ADD_GROW_DELAY_MS, () => setAdding((s) => mark(s, chip.id, false)));
  };

  const deleteChip = async (chip: RadioLabelWidgetData) => {
    // A category goes only after the user confirmed it.
    const confirmed = await askDelete(`删除类别“${isolate(chip.name)}”后将无法找回`);
    if (!confirmed) return;
    // A false answer leaves the chip where it is and tells the parent nothing.
    if (!(await latest.current.onDelete(chip.id))) return;
    // The parent hears of the deletion at once, while the chip itself stays for another 350 ms.
    latest.current.onDeleted(chip);
    setDeleting((s) => mark(s, chip.id, true));
    later(DELETE_SHRINK_MS, () => {
      setChips((c) => c.filter((x) => x.id !== chip.id));
      setDeleting((s) => mark(s, chip.id, false));
    });
  };

  const openAdd = async () => {
    const chip = await Modal.bottomSheet<RadioLabelWidgetData>((close) => (
      <AddCategorySheet onAdd={(name) => latest.current.onAdd(name)} onDone={close} />
    ));
    // The sheet was dismissed without creating anything.
    if (!chip) return;
    addItem(chip);
    latest.current.onAdded(chip);
  };

  return (
    <div className="radio-label">
      {chips.map((chip) => {
        // Both sets feed the same flag, so appearing and disappearing share one hidden look.
        const hidden = deleting.has(chip.id) || adding.has(chip.id);
        const chosen = chip.id === selectedId;
        return (
          <span key={chip.id} className="radio-label__cell" data-hidden={hidden}>
            <button
              type="button"
              className="radio-label__chip"
              aria-pressed={chosen}
              data-chosen={chosen}
              onClick={() => {
                // Runs on every tap, also on the chip already chosen; a second tap does not clear
                // the choice.
                latest.current.onSelected(chip);
                setSelectedId(chip.id);
              }}
            >
              {chip.name}
            </button>
            <button
              type="button"
              className="radio-label__delete"
              aria-label={`删除类别${chip.name}`}
              data-shown={showDelete}
              inert={!showDelete}
              aria-hidden={!showDelete}
              onClick={() => void deleteChip(chip)}
            >
              <CloseIconWidget />
            </button>
          </span>
        );
      })}
      <button
        type="button"
        className="radio-label__chip radio-label__add"
        onClick={() => void openAdd()}
      >
        <span aria-hidden="true">＋</span> 新建类别
      </button>
    </div>
  );
}

function AddCategorySheet({
  onAdd,
  onDone,
}: {
  onAdd: (name: string) => Promise<string | undefined>;
  onDone: (chip: RadioLabelWidgetData) => void;
}) {
  const [text, setText] = useState('');
  // A ref and not state, because it must hold at once: a second tap before the next render would
  // still read the old state and create the category twice.
  const busy = useRef(false);
  const confirm = async () => {
    const name = categoryName(text);
    if (!name) {
      Message.showToast('请输入类别名称');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      const id = await onAdd(name);
      // Without an id the sheet stays open with the typed text, so the user can try again.
      if (id !== undefined) onDone({ id, name });
    } finally {
      // Released on a rejected request too; otherwise the button would stay dead until the sheet
      // is reopened.
      busy.current = false;
    }
  };
  return (
    <QuiloModal
      title="添加类型"
      showClose
      body={
        <div className="add-category">
          <input
            className="add-category__input"
            aria-label="类别名称"
            placeholder="   请输入类别名称"
            autoFocus
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <div className="add-category__divider" />
          <div style={{ height: 103 }} />
          <QuiloButton.primary label="确认" block onPressed={() => void confirm()} />
          <div style={{ height: 17 }} />
        </div>
      }
    />
  );
}
