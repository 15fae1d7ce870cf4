/*
 * Keeps the project list and the current project in the profile held by Global, and fills them
 * from the API. The class holds no copy of its own, so reads see what the profile holds now. The
 * setters write the profile first and then notify, which saves it and runs the observers.
 * getProjectList asks the server only when no projects are stored, while reloadProjects asks on
 * every call and repairs the current project.
 */
import { Global } from '../common/global';
import { log } from '../common/log';
import type { ScreenScope } from '../common/screen_scope';
import { ApiService } from '../http/api_service';
import type { Project } from '../models/project';
import { BaseChangeNotifier } from './base_change_notifier';

export class ProjectModel extends BaseChangeNotifier {
  /** The stored list, or a fresh empty list that is not stored. */
  get projects(): Project[] {
    return Global.profile.projects ?? [];
  }
  set projects(value: Project[] | undefined) {
    Global.profile.projects = value;
    this.notifyListeners();
  }

  get currentProject(): Project | undefined {
    return Global.profile.currentProject;
  }
  set currentProject(value: Project | undefined) {
    Global.profile.currentProject = value;
    this.notifyListeners();
  }

  /** The stored list when there is one; otherwise loads it once. Request errors reach the caller. */
  async getProjectList(context: ScreenScope | null): Promise<Project[]> {
    if (this.projects.length > 0) return this.projects;
    const reply = await ApiService({ context, isShowLoading: false }).getProjectList();
    const list = reply.code === 1000 ? reply.data?.list : undefined;
    if (list) this.projects = list;
    return this.projects;
  }

  /** Refreshes the list and keeps the current project valid. Never fails. */
  async reloadProjects(context: ScreenScope | null): Promise<void> {
    try {
      const reply = await ApiService({ context, isShowLoading: false }).getProjectList();
      const list = reply.code === 1000 ? reply.data?.list : undefined;
      if (!list) return;
      const total = reply.data?.total;
      // A total of 0 clears both fields even if projects came along. They are written directly so
      // that one notification covers the pair.
      if (total === undefined || total === null || total === 0) {
        Global.profile.projects = [];
        Global.profile.currentProject = undefined;
        this.notifyListeners();
        return;
      }
      this.projects = list;
      const first = list[0];
      if (first) {
        const current = this.currentProject;
        // Matched by pid to pick up the record from the reply: with current b and a list of a, b,
        // the new b is taken; if b is gone, a is.
        const fresh = current ? list.find((p) => p.pid === current.pid) : undefined;
        this.currentProject = fresh ?? first;
      }
      this.notifyListeners();
    } catch (error) {
      log.error('获取项目列表失败：', error instanceof Error ? error.message : String(error));
    }
  }
}

export const projectModel = new ProjectModel();
