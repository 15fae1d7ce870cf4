/*
 * Shows the project list and keeps its rows in step with what happens to a project elsewhere. The
 * rows live in the list shell, and this page changes them through a ref instead of loading the
 * list again. Tapping a card or the add button pushes an editor page, and the value it closes with
 * is turned into one row change by `projectRowChange`. Deleting from a card's menu goes through a
 * confirm dialog and the service first, then removes the row. After each wait the page checks that
 * its scope is still alive before it touches the rows.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../common/log';
import { appScope, useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import type { Project } from '../../models/project';
import type { Pagination } from '../../models/response_data';
import { useNavigator } from '../../router/route_hooks';
import { describeError } from '../../services/service_result';
import { projectModel } from '../../store/project_model';
import { AppBar } from '../../widgets/app_bar';
import {
  EasyRefreshWrapper,
  type EasyRefreshWrapperState,
  type RowAnimation,
} from '../../widgets/easy_refresh_wrapper';
import { Message } from '../../widgets/message';
import { confirmDeleteProject } from './project_delete_confirm';
import { flyFrom, heroTag } from './hero_transition';
import { AddIcon } from './project_icons';
import { ProjectItem } from './project_item';
import { projectRowChange, type ProjectRouteParams } from './project_route_params';
import './project.css';

/** How long a created project stays highlighted, as long as the list shell marks it new. */
const NEW_MARK_MS = 5000;

const projectKey = (p: Project) => p.pid ?? '';

/** The user's projects as cards; creates, edits and deletes them through the editor. */
export function ProjectPage() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  // Null until the shell has mounted and again after it is gone, so users of the ref check it
  // first.
  const list = useRef<EasyRefreshWrapperState<Project>>(null);
  const [newPids, setNewPids] = useState<ReadonlySet<string>>(() => new Set());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A ref and not state, because it must be visible to a second tap at once, before any new
  // render. It is shared by the cards, so one delete runs at a time on this page.
  const deleting = useRef(false);

  // The editor is loaded ahead, so that a card can fly straight into its header.
  useEffect(() => {
    // Only a preload: a failure is ignored here, and opening the editor does not depend on this
    // promise.
    void import('./create_or_edit_project_page').catch(() => {});
  }, []);

  useEffect(() => {
    // The Set is created once and changed in place, so the cleanup sees timers added later as
    // well. Without it a timer could still fire after the page is gone.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const markNew = useCallback((pid: string | undefined) => {
    if (!pid) return;
    // Copies the Set, since React skips the update when it gets the same object back.
    setNewPids((s) => new Set(s).add(pid));
    const t = setTimeout(() => {
      // A timer that has fired takes itself out, so the Set holds only those still pending.
      timers.current.delete(t);
      setNewPids((s) => {
        const next = new Set(s);
        next.delete(pid);
        return next;
      });
    }, NEW_MARK_MS);
    timers.current.add(t);
  }, []);

  const fetchGetProjectList = useCallback(
    (pagination: Pagination) =>
      ApiService({ context: scope, isShowLoading: false }).getProjectList(pagination),
    [scope],
  );

  const handleProcessPopParams = useCallback(
    (params: ProjectRouteParams | undefined, index?: number, project?: Project) => {
      const shell = list.current;
      if (!shell) return;
      // The card is passed on only when both its record and its position are known; after a create
      // neither is, and the result is treated as having no card.
      const change = projectRowChange(
        params,
        project !== undefined && index !== undefined ? { project, index } : undefined,
      );
      switch (change.kind) {
        case 'none':
          return;
        case 'insertFirst':
          shell.insertItemFirst(change.item);
          markNew(change.item.pid);
          return;
        case 'update':
          shell.updateItem(change.item);
          return;
        case 'moveToTop':
          // Takes out the tapped record and brings in the saved one. For p3 edited at index 2, the
          // old p3 leaves row 2 and the new p3 enters at row 0.
          shell.removeItem(change.item, change.index, {
            moveToTop: true,
            insertItem: change.insertItem,
          });
          return;
        case 'remove':
          shell.removeItem(change.item, change.index);
          return;
      }
    },
    [markNew],
  );

  const handleItemTap = useCallback(
    async (project: Project, index: number, card?: HTMLElement) => {
      // Checked before navigating, so a collaboration project never reaches the editor from here.
      if (project.assistFlag === true) {
        Message.showToast('协作项目禁止编辑和删除');
        return;
      }
      // Resolves when the editor closes, with what it closed with.
      const result = await flyFrom(card ?? null, heroTag(project.pid), () =>
        navigator.push<ProjectRouteParams>('/home/project/edit_project', project),
      );
      // The user may have left the list while the editor was open; the result is then dropped.
      if (scope.alive) handleProcessPopParams(result, index, project);
    },
    [navigator, scope, handleProcessPopParams],
  );

  const create = async () => {
    const result = await navigator.push<ProjectRouteParams>('/home/project/create_project');
    if (scope.alive) handleProcessPopParams(result);
  };

  const handleDelete = useCallback((project: Project, index: number) => {
    list.current?.removeItem(project, index);
  }, []);

  const deleteFromCard = useCallback(
    (project: Project, index: number) => {
      // The dialog closes only when `close()` is called, so each early return and each error
      // leaves it open for another try.
      void confirmDeleteProject(async (close) => {
        const pid = project.pid;
        if (!pid || deleting.current) return;
        deleting.current = true;
        try {
          const reply = await ApiService({ context: scope, isShowLoading: true }).deleteProject(
            pid,
          );
          if (reply.code !== 1000) return; // the dialog stays; the client showed the message
          // The stored list and the current project must not keep a project that is gone.
          void projectModel.reloadProjects(appScope);
          Message.showToast('删除成功');
          if (scope.alive) handleDelete(project, index);
          close();
        } catch (error) {
          // A thrown error skips `close()` and the row removal, so the card stays.
          log.error('删除项目失败: ', describeError(error));
        } finally {
          // Also runs after the early return for a refused delete; otherwise one refusal would
          // block every later delete on this page.
          deleting.current = false;
        }
      });
    },
    [scope, handleDelete],
  );

  const onTap = useCallback(
    (project: Project, index: number, card: HTMLElement) =>
      void handleItemTap(project, index, card),
    [handleItemTap],
  );

  // Depends on `newPids`, so adding or clearing a mark gives the list a new builder. A row that is
  // being removed is drawn without the mark even if its pid is still in the Set.
  const itemBuilder = useCallback(
    (
      project: Project,
      index: number,
      _animation: RowAnimation,
      { isRemoving }: { isRemoving: boolean },
    ) => (
      <ProjectItem
        project={project}
        index={index}
        onTap={onTap}
        onDelete={deleteFromCard}
        isCollaboration={project.assistFlag === true}
        isNew={!isRemoving && project.pid !== undefined && newPids.has(project.pid)}
      />
    ),
    [onTap, deleteFromCard, newPids],
  );

  return (
    <div className="project-page">
      <AppBar
        title="项目列表"
        actions={
          <button type="button" aria-label="新建项目" onClick={() => void create()}>
            <AddIcon />
          </button>
        }
      />
      <div className="project-page__list">
        <EasyRefreshWrapper<Project>
          ref={list}
          fetch={fetchGetProjectList}
          itemBuilder={itemBuilder}
          itemKey={projectKey}
          enableLoadMore
          insertDuration={600}
          moveToTopDuration={600}
          removeDuration={300}
          reinsertDelay={500}
        />
      </div>
    </div>
  );
}
