import { useRef, type ReactNode } from 'react';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { ApiService, type ApiClient } from '../../../http/api_service';
import { ResponseData, ResponseListData, type Pagination } from '../../../models/response_data';
import { useSlideController } from '../../../quilo_ui/gestures/quilo_slide_controller';
import { AddOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../router/route_hooks';
import { projectModel } from '../../../store/project_model';
import { useWatch } from '../../../store/use_watch';
import { describeError } from '../../../services/service_result';
import { AppBar } from '../../../widgets/app_bar';
import {
  EasyRefreshWrapper,
  type EasyRefreshWrapperState,
} from '../../../widgets/easy_refresh_wrapper';
import { Message } from '../../../widgets/message';
import { applyRowChange, type RowChange } from './edit_result';
import type { WorkItemCardProps } from './work_item_cards';
import './work_items.css';

/** What one kind of work item brings to the shared list page. */
export interface WorkListKind<T, R> {
  title: string;
  /** The record's own id (issueId, rid, …); the row's key. */
  itemKey: (item: T) => string | undefined;
  list: (
    api: ApiClient,
    pid: string,
    page: Pagination,
  ) => Promise<ResponseData<ResponseListData<T>>>;
  remove: (api: ApiClient, id: string) => Promise<ResponseData<unknown>>;
  createRoute: string;
  editRoute: string;
  Card: (props: WorkItemCardProps<T>) => ReactNode;
  /** The list's change for what the form closed with. */
  rowChange: (result: R | undefined, index: number | undefined) => RowChange<T>;
  /** Noun for the log lines. */
  noun: string;
}

export interface WorkItemListPageProps<T, R> {
  kind: WorkListKind<T, R>;
  /** Above the list (the cost summary). */
  header?: ReactNode;
  /** After every return from the form and after each successful delete. */
  onChanged?: () => void;
}

/** A paged list of one kind of work item, with its form behind "+" and each card. */
export function WorkItemListPage<T, R>({ kind, header, onChanged }: WorkItemListPageProps<T, R>) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const controller = useSlideController();
  const list = useRef<EasyRefreshWrapperState<T>>(null);
  useWatch(projectModel);
  // Without a current project there is nothing to ask for: no rows, and no empty or failure view.
  const hasProject = Boolean(projectModel.currentProject?.pid);

  const fetchList = (p: Pagination): Promise<ResponseData<ResponseListData<T>>> => {
    const pid = projectModel.currentProject?.pid;
    // No current project: no request and no rows.
    if (!pid) return Promise.resolve(new ResponseData({ data: new ResponseListData<T>() }));
    return kind.list(ApiService({ context: scope, isShowLoading: false }), pid, p);
  };

  const handleCreate = async () => {
    const result = await navigator.push<R>(kind.createRoute);
    if (!scope.alive) return;
    applyRowChange(list.current, kind.rowChange(result, undefined), undefined, undefined);
    onChanged?.();
  };

  const handleItemTap = async (item: T, index: number) => {
    const result = await navigator.push<R>(kind.editRoute, item);
    if (!scope.alive) return;
    applyRowChange(list.current, kind.rowChange(result, index), item, index);
    onChanged?.();
  };

  const handleDelete = async (item: T, index: number): Promise<boolean> => {
    const id = kind.itemKey(item);
    if (!id) return false;
    try {
      const reply = await kind.remove(ApiService({ context: scope, isShowLoading: true }), id);
      if (reply.code !== 1000) return false;
      list.current?.removeItem(item, index);
      if (!scope.alive) return false;
      Message.showToast('删除成功');
      onChanged?.();
      return true;
    } catch (error) {
      log.error(`删除${kind.noun}失败: `, describeError(error));
      return false;
    }
  };

  const { Card } = kind;
  return (
    <div className="work-list-page">
      <AppBar title={kind.title} />
      {header}
      <div className="work-list-page__list">
        {hasProject && (
          <EasyRefreshWrapper<T>
            ref={list}
            fetch={fetchList}
            enableLoadMore
            itemKey={(item) => kind.itemKey(item) ?? ''}
            insertDuration={600}
            moveToTopDuration={600}
            removeDuration={300}
            reinsertDelay={500}
            itemBuilder={(item, index) => (
              <Card
                item={item}
                index={index}
                onDelete={handleDelete}
                onTap={(i, n) => void handleItemTap(i, n)}
                controller={controller}
              />
            )}
          />
        )}
      </div>
      <button
        type="button"
        className="work-list-page__add"
        aria-label={`新建${kind.noun}`}
        onClick={() => void handleCreate()}
      >
        <AddOutline fontSize={28} />
      </button>
    </div>
  );
}
