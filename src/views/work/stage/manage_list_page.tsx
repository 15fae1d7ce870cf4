// The re-order and batch-delete page of a list of plan items (a project's stages, or one
// stage's activities): drag rows into a new order and save it, or tick rows and delete them.
import {
  DndContext,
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
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { useEffect, useRef, useState } from 'react';
import { eventBus } from '../../../common/event_bus';
import { Global } from '../../../common/global';
import { log } from '../../../common/log';
import { useScreenScope, type ScreenScope } from '../../../common/screen_scope';
import type { ResponseData } from '../../../models/response_data';
import { Modal } from '../../../quilo_ui/dialog/modal';
import { QuiloConfirm } from '../../../quilo_ui/dialog/quilo_confirm';
import { assetUrl } from '../../../quilo_ui/other/assets';
import { useNavigator } from '../../../router/route_hooks';
import { describeError } from '../../../services/service_result';
import { AppBar } from '../../../widgets/app_bar';
import { BottomContainerWidget } from '../../../widgets/bottom_container';
import { CheckBoxWidget } from '../../../widgets/icons';
import { LoadingState, LoadingStateWidget } from '../../../widgets/loading_state_widget';
import { Message } from '../../../widgets/message';
import './manage.css';

/**
 * The little the page itself reads of an item. Both fields may be absent: a row without a name
 * shows empty text, and one without a `tid` takes its id from its position.
 */
export interface ManagedItem {
  tid?: string;
  name?: string;
}

/**
 * What differs between the lists. The page keeps the state and passes its own scope to the three
 * service calls, each of which counts as successful only when the reply's code is 1000.
 */
export interface ManageListConfig<T extends ManagedItem> {
  title: string;
  /** The count's word: "个阶段", "个活动". */
  unit: string;
  deleteTitle: string;
  deleteContent: string;
  /**
   * A successful reply without a `list` is shown as an empty list, not as an error.
   */
  load(scope: ScreenScope, pid: string): Promise<ResponseData<{ list?: T[] }>>;
  sort(scope: ScreenScope, items: T[]): Promise<ResponseData<unknown>>;
  deleteBatch(scope: ScreenScope, pid: string, items: T[]): Promise<ResponseData<unknown>>;
  /** Tells the board of the saved order. */
  saved(items: T[]): void;
  /** Whether a batch delete that got no reply closes the dialog too. */
  closeOnFailure: boolean;
}

/**
 * A touch must rest for 300 ms, moving no more than 8 px, before it drags, so a quick swipe still
 * scrolls the list. A mouse drags after 5 px, so a plain click still reaches the check box.
 */
const TOUCH_PRESS = { delay: 300, tolerance: 8 };
const MOUSE_MOVE = { distance: 5 };

function Row<T extends ManagedItem>({
  id,
  item,
  selected,
  onToggle,
}: {
  id: string;
  item: T;
  selected: boolean;
  onToggle: () => void;
}) {
  // The id must be one of those given to `SortableContext`; the page takes both from the same
  // `ids` array.
  const sortable = useSortable({ id });
  const name = item.name ?? '';
  return (
    <li
      ref={sortable.setNodeRef}
      className="manage-row"
      data-dragging={sortable.isDragging}
      style={{
        transform: sortable.transform
          ? `translate3d(0, ${Math.round(sortable.transform.y)}px, 0)`
          : undefined,
        transition: sortable.transition,
      }}
      {...sortable.attributes}
      {...sortable.listeners}
      role="listitem"
      aria-roledescription="可排序"
      tabIndex={-1}
    >
      <span className="manage-row__check">
        <CheckBoxWidget value={selected} ariaLabel={name} onChanged={onToggle} />
      </span>
      <span className="manage-row__name">{name}</span>
      <img
        className="manage-row__handle"
        src={assetUrl('assets/images/work/work_icon_lines.png')}
        alt=""
        width={20}
        height={20}
      />
    </li>
  );
}

export function ManageListPage<T extends ManagedItem>({ config }: { config: ManageListConfig<T> }) {
  const scope = useScreenScope();
  const navigator = useNavigator();
  const [items, setItems] = useState<T[]>([]);
  // Holds the items themselves, in the order they were ticked, because `deleteBatch` takes items.
  // They are matched by `tid`, so a tick survives a reload that brings new objects.
  const [selected, setSelected] = useState<T[]>([]);
  const [loadingState, setLoadingState] = useState<LoadingState>(LoadingState.initial);
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it.
  const saving = useRef(false);
  // The number of the newest load; a reply to an older one is dropped.
  const loadSeq = useRef(0);

  const load = async () => {
    // Counted before the project check, so a load that stops there still outdates the earlier
    // ones.
    const seq = ++loadSeq.current;
    const pid = Global.profile.currentProject?.pid;
    if (!pid) {
      setLoadingState(LoadingState.error);
      return;
    }
    try {
      const reply = await config.load(scope, pid);
      // The page may have closed or a newer load begun during the wait. With two loads running
      // `loadSeq` is 2, so the reply to the first, whose `seq` is 1, changes nothing.
      if (!scope.alive || seq !== loadSeq.current) return;
      if (reply.code !== 1000) {
        setLoadingState(LoadingState.error);
        return;
      }
      const list = reply.data?.list ?? [];
      setItems(list);
      setLoadingState(list.length > 0 ? LoadingState.success : LoadingState.empty);
    } catch (error) {
      log.error('加载失败: ', describeError(error));
      // The same test as for a reply: an outdated load that fails must not put the error state
      // over a newer list.
      if (scope.alive && seq === loadSeq.current) setLoadingState(LoadingState.error);
    }
  };
  // Lets the effect below call the latest `load` without depending on it; `load` is a new function
  // on every render and would start the effect each time.
  const live = useRef(load);
  live.current = load;

  useEffect(() => {
    if (!scope.alive) return;
    void live.current();
  }, [scope]);

  // These strings serve as row keys, as sortable ids and for the lookup in `onDragEnd`, so the
  // three must stay the same. An item without a `tid` at index 2 gets "#2".
  const ids = items.map((item, i) => item.tid ?? `#${i}`);
  const isSelected = (item: T) => selected.some((s) => s.tid === item.tid);

  const toggle = (item: T) =>
    setSelected((current) =>
      current.some((s) => s.tid === item.tid)
        ? current.filter((s) => s.tid !== item.tid)
        : [...current, item],
    );

  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: MOUSE_MOVE }),
    useSensor(TouchSensor, { activationConstraint: TOUCH_PRESS }),
  );

  // Changes only the order on the page; nothing is sent before `save`. With ids a, b, c, d,
  // dropping a on c gives `from` 0 and `to` 2, and the list becomes b, c, a, d. A drop on no row,
  // or on the row itself, leaves the list alone.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    setItems((current) => arrayMove(current, from, to));
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    // Kept for the whole request, so `config.saved` reports exactly the order that was sent, even
    // if a row is dragged meanwhile.
    const order = items;
    try {
      const reply = await config.sort(scope, order);
      if (!scope.alive) return;
      if (reply.code === 1000) {
        Message.showToast('保存排序成功');
        config.saved(order);
        navigator.pop();
      } else {
        // A refused order is given up: the reload replaces it with the list from the service.
        void load();
      }
    } catch (error) {
      // The client has shown the status toast; the order stays for another try.
      log.error('保存排序失败: ', describeError(error));
    } finally {
      // Runs after the early return and after a failure too, so saving can be tried again.
      saving.current = false;
    }
  };

  const confirmDelete = () => {
    // Belongs to this one dialog and stops a second tap on confirm from sending the delete twice.
    let busy = false;
    void Modal.single<boolean>((close) => (
      <QuiloConfirm
        title={config.deleteTitle}
        content={config.deleteContent}
        confirmText="确认删除"
        cancelText="取消"
        isDanger
        animationType="scale"
        onCancel={() => close(false)}
        onConfirm={() => {
          if (busy) return;
          const pid = Global.profile.currentProject?.pid;
          // The dialog stays open here, and `busy` is not yet set, so confirm works again once a
          // project is chosen.
          if (!pid) {
            Message.showToast('请先选择项目');
            return;
          }
          busy = true;
          void (async () => {
            try {
              // `selected` is the list as it stood when the dialog was opened.
              const reply = await config.deleteBatch(scope, pid, selected);
              if (!scope.alive) return;
              if (reply.code === 1000) {
                Message.showToast('删除成功');
                // `load` replaces the items but never the ticks, so without this the bottom bar
                // would go on counting deleted items.
                setSelected([]);
                void load();
                // The board still holds the deleted items: have it load again.
                eventBus.fire('refreshStageList');
              } else {
                Message.showToast('删除失败');
              }
              // Any reply closes the dialog, a refusal included; after a refusal the ticks remain.
              close(true);
            } catch (error) {
              log.error('批量删除失败: ', describeError(error));
              // Reached when the call threw. Where `closeOnFailure` is false the dialog stays
              // open, and as `busy` is reset below, confirm can be tapped again.
              if (config.closeOnFailure && scope.alive) {
                Message.showToast('删除失败');
                close(false);
              }
            } finally {
              busy = false;
            }
          })();
        }}
      />
    ));
  };

  const count = selected.length;
  return (
    <div className="manage-page">
      <AppBar
        title={config.title}
        actions={
          <button type="button" className="manage-page__save" onClick={() => void save()}>
            保存
          </button>
        }
      />
      <div className="manage-page__body">
        <LoadingStateWidget state={loadingState} errorText="加载失败" onRetry={() => void load()}>
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={ids} strategy={verticalListSortingStrategy}>
              <ul className="manage-page__list">
                {items.map((item, i) => (
                  <Row
                    key={ids[i]}
                    id={ids[i] as string}
                    item={item}
                    selected={isSelected(item)}
                    onToggle={() => toggle(item)}
                  />
                ))}
              </ul>
            </SortableContext>
          </DndContext>
        </LoadingStateWidget>
      </div>
      <BottomContainerWidget>
        <span className="manage-page__count" data-shown={count > 0} aria-hidden={count === 0}>
          {`已选${count}${config.unit}`}
        </span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="manage-page__delete"
          disabled={count === 0}
          onClick={confirmDelete}
        >
          删除
        </button>
      </BottomContainerWidget>
    </div>
  );
}
