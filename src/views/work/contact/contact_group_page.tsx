/*
 * Manages the contact groups of a project: the list is loaded into groupNotifier and drawn from
 * its state, so changes made through the notifier come back to the page by that route. Creating
 * and renaming share one sheet, deletion works on the ticked rows after a confirmation, and
 * dragging re-orders the list. The order is changed on screen first and rolled back if the service
 * refuses it. The ticks are local to the page, and refs keep a second save or deletion from
 * starting while one is running.
 */
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  arrayMove,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect, useRef, useState } from 'react';
import { Global } from '../../../common/global';
import { useScreenScope, type ScreenScope } from '../../../common/screen_scope';
import { ContactGroup, DEFAULT_GROUP_NAME } from '../../../models/contact';
import { QuiloButton } from '../../../quilo_ui/button/quilo_button';
import { Modal, useModalClose } from '../../../quilo_ui/dialog/modal';
import { QuiloConfirm } from '../../../quilo_ui/dialog/quilo_confirm';
import { QuiloModal } from '../../../quilo_ui/dialog/quilo_modal';
import { AppBar } from '../../../widgets/app_bar';
import { BottomContainerWidget } from '../../../widgets/bottom_container';
import { CustomCircularIndicator } from '../../../widgets/custom_circular_indicator';
import { CheckBoxWidget } from '../../../widgets/icons';
import { Message } from '../../../widgets/message';
import { contactIcons } from './contact_icons';
import { GroupNameField } from './contact_group_comp';
import {
  ContactGroupData,
  ContactGroupError,
  groupNotifier,
  useHolderState,
} from './contact_notifier';
import './contact.css';

/**
 * The default group is recognised by its name and not by its gid. A group that matches gets
 * neither checkbox nor edit button, which keeps it out of renaming and deletion.
 */
const isDefaultGroup = (g: ContactGroup) => g.groupName === DEFAULT_GROUP_NAME;
/**
 * Gives the React key and the drag id of a row. A group without gid falls back to its position, so
 * the one at index 2 becomes "new-2"; callers must therefore pass the index from the same
 * displayed list.
 */
const keyOf = (g: ContactGroup, i: number) => g.gid ?? `new-${i}`;

/** The create and rename sheet; it stays open with the typed name when the save fails. */
function GroupNameSheet({
  scope,
  editing,
}: {
  /**
   * The scope of the page that opened the sheet, so the request and the check after it follow the
   * life of that page.
   */
  scope: ScreenScope;
  /**
   * Decides the whole mode of the sheet: a group means rename, undefined means create.
   */
  editing: ContactGroup | undefined;
}) {
  const close = useModalClose();
  const [name, setName] = useState(editing?.groupName ?? '');
  const saving = useRef(false);
  const confirm = async () => {
    // The trimmed text is both what is checked and what is sent, so a name of blanks only is
    // refused and " A " is saved as "A".
    const trimmed = name.trim();
    if (trimmed === '') {
      Message.showToast('请输入有效的分组名称');
      return;
    }
    // Set synchronously, so a second confirm during the request is dropped before it can create
    // the same group twice.
    if (saving.current) return;
    saving.current = true;
    try {
      // A renamed group keeps its own project; the current project is only the fallback, and the
      // source for a new group.
      const pid = editing?.pid ?? Global.profile.currentProject?.pid;
      // Renaming builds a new ContactGroup and does not touch the one in the list, so a refused
      // save leaves the displayed name alone. The gid tells which group is meant, and cnum is
      // carried over so the object keeps its contact count.
      const ok = editing
        ? await groupNotifier.updateContactGroup(
            scope,
            new ContactGroup({ gid: editing.gid, pid, cnum: editing.cnum, groupName: trimmed }),
          )
        : await groupNotifier.createContactGroup(
            scope,
            new ContactGroup({ pid, groupName: trimmed }),
          );
      // The notifier's answer may arrive after the page has gone; the sheet is closed only if the
      // page is still there.
      if (ok && scope.alive) close();
    } finally {
      saving.current = false;
    }
  };
  return (
    <QuiloModal
      title={editing ? '修改分组' : '新建分组'}
      showClose
      body={
        <GroupNameField
          value={name}
          onChange={setName}
          onConfirm={() => void confirm()}
          selectAllOnFocus
        />
      }
    />
  );
}

/**
 * The drag listeners sit on the whole row, so a drag can begin anywhere on it, not just on a
 * handle. The default group can be dragged like the others; an empty 48 pixel box replaces its
 * checkbox to keep the names aligned.
 */
function GroupRow({
  group,
  id,
  ticked,
  onTick,
  onEdit,
}: {
  group: ContactGroup;
  id: string;
  ticked: boolean;
  onTick: (value: boolean) => void;
  onEdit: () => void;
}) {
  // The id must be one of the items given to SortableContext. The returned transform and
  // transition are what visibly shift the row while a drag is under way.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
  });
  const isDefault = isDefaultGroup(group);
  const name = group.groupName ?? '未知分组';
  return (
    <li
      ref={setNodeRef}
      className="contact-group-row"
      data-dragging={isDragging}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      {...attributes}
      {...listeners}
      aria-roledescription="可拖动排序的分组"
      aria-label={name}
    >
      {isDefault ? (
        <span style={{ width: 48, flex: 'none' }} />
      ) : (
        <span style={{ width: 48, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <CheckBoxWidget value={ticked} onChanged={onTick} ariaLabel={`选择${name}`} />
        </span>
      )}
      <span className="contact-group-row__title">{`${name}(${group.cnum ?? 0})`}</span>
      {!isDefault && (
        <button
          type="button"
          className="contact-group-row__edit"
          aria-label={`修改${name}`}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={onEdit}
        >
          {contactIcons.edit}
        </button>
      )}
    </li>
  );
}

/** The project's groups: create, rename, delete several, and re-order by a long-press drag. */
export function ContactGroupPage() {
  const scope = useScreenScope();
  const state = useHolderState(groupNotifier);
  // Holds the group objects as they were when ticked. Rows are matched by gid and not by identity,
  // so a tick survives when the notifier supplies new objects for the same groups.
  const [selection, setSelection] = useState<ContactGroup[]>([]);
  const deleting = useRef(false);
  // A press must last 300 ms and stay within 8 pixels for touch, or 5 for the mouse, before it
  // becomes a drag. Shorter or moving presses remain taps and scrolling. The keyboard sensor makes
  // re-ordering possible without a pointer.
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: 300, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: 300, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  useEffect(() => {
    // A scope that has ended must not start a load. The effect depends on scope, so a new live one
    // asks for the groups again.
    if (!scope.alive) return;
    void groupNotifier.fetchContactGroups(scope);
  }, [scope]);

  const openSheet = (editing: ContactGroup | undefined) =>
    void Modal.bottomSheet<void>(() => <GroupNameSheet scope={scope} editing={editing} />, {
      enableDrag: editing === undefined,
    });

  const groups = state instanceof ContactGroupData ? state.groups : [];
  // Same order and same keys as the rows below, which lets onDragEnd turn a drag id back into a
  // position in groups.
  const ids = groups.map(keyOf);

  // Moves the row at once and saves afterwards. With groups A, B, C, dropping A on C gives from 0
  // and to 2, so the new order is B, C, A.
  const onDragEnd = async (e: DragEndEvent) => {
    // Dropped outside any row, or back on itself: nothing changed, so no request is sent.
    if (!e.over || e.active.id === e.over.id) return;
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    // indexOf gives -1 for an id that is not in the current list, and arrayMove must not be fed
    // such a position.
    if (from < 0 || to < 0) return;
    // A copy of the old order, kept for the rollback and unaffected by what happens to the list in
    // the notifier.
    const before = [...groups];
    const moved = arrayMove(before, from, to);
    // Done before the request is awaited; otherwise the row would jump back to its old place until
    // the service answered.
    groupNotifier.updateGroupsOrder(moved);
    const saved = await groupNotifier.sortContactGroup(scope, moved);
    // Refused: the order the service keeps comes back, so the screen never shows a false one.
    if (!saved) groupNotifier.restoreGroupsOrder(before);
  };

  const confirmDelete = () =>
    void Modal.single<void>((close) => (
      <QuiloConfirm
        title="删除分组"
        content="删除分组后，该分组下的联系人将会被移动到默认分组，确定删除吗？"
        confirmText="确认删除"
        isDanger
        animationType="scale"
        onCancel={() => close()}
        onConfirm={() => {
          // The dialog stays open during the request, so the confirm button can be pressed again;
          // the flag lets only one deletion run.
          if (deleting.current) return;
          deleting.current = true;
          // Only groups with a gid can be named to the service; the type guard also narrows the
          // result to string[].
          const gids = selection.map((g) => g.gid).filter((g): g is string => g !== undefined);
          void groupNotifier
            .deleteContactGroup(scope, gids)
            .then((ok) => {
              // After a refusal the dialog and the ticks stay as they are, so the user can retry
              // or cancel.
              if (!ok || !scope.alive) return;
              close();
              // Without this the counter would go on counting groups that no longer exist, and the
              // delete button would stay enabled.
              setSelection([]);
            })
            .finally(() => {
              deleting.current = false;
            });
        }}
      />
    ));

  return (
    <div className="contact-group-page">
      <AppBar
        title="编辑分组"
        actions={
          <button type="button" onClick={() => openSheet(undefined)}>
            新建
          </button>
        }
      />
      <div className="contact-group-page__body">
        {state instanceof ContactGroupData ? (
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            onDragEnd={(e) => void onDragEnd(e)}
          >
            <SortableContext items={ids} strategy={verticalListSortingStrategy}>
              <ul className="contact-group-page__list">
                {groups.map((g, i) => (
                  <GroupRow
                    key={keyOf(g, i)}
                    id={keyOf(g, i)}
                    group={g}
                    ticked={selection.some((s) => s.gid === g.gid)}
                    onTick={(value) =>
                      setSelection((current) =>
                        value ? [...current, g] : current.filter((s) => s.gid !== g.gid),
                      )
                    }
                    onEdit={() => openSheet(g)}
                  />
                ))}
              </ul>
            </SortableContext>
          </DndContext>
        ) : state instanceof ContactGroupError ? (
          <p className="contact-page__error">{state.message}</p>
        ) : (
          <div className="contact-group-page__loading">
            <CustomCircularIndicator />
          </div>
        )}
      </div>
      <BottomContainerWidget>
        <div className="select-contact-page__bar">
          <span
            className="contact-group-page__count"
            style={{ visibility: selection.length > 0 ? 'visible' : 'hidden' }}
          >
            {`已选${selection.length}个分组`}
          </span>
          <span className="contact-group-page__delete">
            <QuiloButton.text
              label="删除"
              textColor={0xfff53f3f}
              disabled={selection.length === 0}
              onPressed={confirmDelete}
            />
          </span>
        </div>
      </BottomContainerWidget>
    </div>
  );
}
