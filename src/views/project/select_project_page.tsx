/*
 * Lets the user pick projects and hands the selection back to the page that opened it. One request
 * loads the list after mounting; the search then narrows the visible rows from that list without
 * asking again. The selection is separate state, so filtering does not change it, and it may hold
 * projects that have no row. Ticks reach the rows through a store of pids, and a tap goes back
 * through `toggle` to the selection. Confirming pops the page with the selection, while going back
 * hands over nothing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import type { Project } from '../../models/project';
import { QuiloButton } from '../../quilo_ui/button/quilo_button';
import { QuiloDivider } from '../../quilo_ui/divider/quilo_divider';
import { useNavigator } from '../../router/route_hooks';
import { describeError } from '../../services/service_result';
import { projectModel } from '../../store/project_model';
import { BottomContainerWidget } from '../../widgets/bottom_container';
import { CheckBoxWidget } from '../../widgets/icons';
import { AppSearchBar, EmptySearchResult } from '../../widgets/search_bar';
import {
  PickerRows,
  usePickerTick,
  useTickStore,
  type TickStore,
} from '../../widgets/virtual_rows';
import { earlyOrSend, showListNow, type ProjectLoad } from '../work/widgets/select_list_load';
import './project.css';

export interface SelectProjectPageProps {
  /** Shown selected at the start; may be absent. */
  selectedProjects?: Project[];
  /** One project at most (the route always asks for this); otherwise any number. */
  isSingle: boolean;
  /** The projects asked for as the page was opened; without it the page asks itself. */
  projectLoad?: ProjectLoad;
}

/** The loaded projects, in their order, whose name holds the text (any letter case). */
export function filterProjectList(all: readonly Project[], text: string): Project[] {
  // Returns a copy with every project, including unnamed ones. Any other text leaves the unnamed
  // ones out.
  if (text === '') return [...all];
  const needle = text.toLowerCase();
  // Both sides are in lower case, so "phase" finds "Phase II". The text is not trimmed: a space
  // typed in front must be in the name too.
  return all.filter((p) => p.pjname !== undefined && p.pjname.toLowerCase().includes(needle));
}

/** The selection after a tap on `project`. */
export function toggleProject(
  selected: readonly Project[],
  project: Project,
  isSingle: boolean,
): Project[] {
  // Compared by pid, as the projects passed in by the opener can be other objects than the loaded
  // ones.
  const isSelected = selected.some((p) => p.pid === project.pid);
  if (isSingle) return isSelected ? [] : [project];
  // With p1 selected, a tap on p2 gives p1, p2, and a further tap on p1 leaves p2. When single, a
  // tap on the selected project clears it and a tap on another replaces it. A new array is
  // returned in each case, so React sees the change.
  return isSelected ? selected.filter((p) => p.pid !== project.pid) : [...selected, project];
}

/**
 * A project without a pid gets its position as key, for example "#2" for the third visible row.
 */
const projectKey = (p: Project, i: number) => p.pid ?? `#${i}`;

/** A project's row, drawn again when its tick (or, single, whether any is ticked) changes. */
function ProjectRow({
  project,
  index,
  isSingle,
  ticks,
  toggle,
}: {
  project: Project;
  index: number;
  isSingle: boolean;
  ticks: TickStore;
  toggle: (project: Project) => void;
}) {
  // In single mode `enabled` turns false for the other rows while one is ticked. Both the row and
  // its checkbox then lose their tap handler, so the user clears the current tick before choosing
  // another.
  const {
    ticked: checked,
    enabled,
    tap,
    quickTap,
  } = usePickerTick(ticks, project.pid, () => toggle(project), { single: isSingle });
  const name = project.pjname ?? '未知项目名称';
  return (
    <>
      {index > 0 && <QuiloDivider type="horizontal" indent={20} />}
      <div
        className="select-project-page__row"
        aria-disabled={enabled ? undefined : true}
        onClick={enabled ? tap : undefined}
        {...quickTap}
      >
        <span className="select-project-page__title">{name}</span>
        <span className="select-project-page__check">
          <CheckBoxWidget value={checked} ariaLabel={name} onChanged={enabled ? tap : undefined} />
        </span>
      </div>
    </>
  );
}

/** Picks one of the user's projects for the page that opened it. */
export function SelectProjectPage({
  selectedProjects,
  isSingle,
  projectLoad,
}: SelectProjectPageProps) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  // The full answer is kept next to the filtered rows, so clearing the search needs no new
  // request.
  const [allProjects, setAllProjects] = useState<Project[]>([]);
  const [shownProjects, setShownProjects] = useState<Project[]>([]);
  // Copies the opener's array once, on the first render; a later change of the prop does not alter
  // the selection.
  const [selected, setSelected] = useState<Project[]>(() =>
    selectedProjects && selectedProjects.length > 0 ? [...selectedProjects] : [],
  );
  const [filterText, setFilterText] = useState('');

  useEffect(() => {
    if (!scope.alive) return;
    const loadContacts = async () => {
      const pid = projectModel.currentProject?.pid;
      // Without a current project nothing is requested, and the page stays on its empty view.
      if (!pid) {
        log.warn('当前项目ID为空');
        return;
      }
      try {
        // Passes on the load that may have been started when the page was opened, with the current
        // pid, and a function that sends the request from here.
        const reply = await earlyOrSend(projectLoad, pid, () =>
          ApiService({ context: scope, isShowLoading: true }).getProjectList(),
        );
        // A refused or empty reply, or one that comes after the page is gone, leaves both lists as
        // they were.
        if (!scope.alive || reply.code !== 1000 || !reply.data) return;
        const list = reply.data.list ?? [];
        // Both lists are set in one step, so the rows never come from a different answer than the
        // one the filter works on.
        showListNow(() => {
          setAllProjects(list);
          setShownProjects(filterProjectList(list, filterText));
        });
      } catch (error) {
        // The error is only logged here; with no rows loaded, the user sees the empty view.
        log.error('获取项目列表失败: ', describeError(error));
      }
    };
    void loadContacts();
    // Loaded once per mount; the filter text at that moment applies to the answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);

  const filterProjects = (text: string) => {
    setFilterText(text);
    // Filters from `allProjects` and not from the visible rows; otherwise going from a longer text
    // to a shorter one could not bring rows back.
    setShownProjects(filterProjectList(allProjects, text));
  };

  const listRef = useRef<HTMLDivElement | null>(null);
  // The memo keeps the same pid array until the selection changes, so typing in the search box
  // does not hand the store a new one.
  const ticks = useTickStore(useMemo(() => selected.map((p) => p.pid), [selected]));
  // The updater form reads the latest selection, so `toggle` need not depend on it. It therefore
  // stays the same function after each tick, and so does the row builder below.
  const toggle = useCallback(
    (project: Project) => setSelected((current) => toggleProject(current, project, isSingle)),
    [isSingle],
  );
  const buildProjectItem = useCallback(
    (project: Project, i: number) => (
      <ProjectRow project={project} index={i} isSingle={isSingle} ticks={ticks} toggle={toggle} />
    ),
    [isSingle, ticks, toggle],
  );

  // The count comes from the selection, not from the visible rows, so it includes picks hidden by
  // the search and pre-selected projects that were not loaded. Confirming hands back a copy of the
  // same selection, which may be empty.
  return (
    <div className="select-project-page">
      <AppSearchBar
        title="选择项目"
        hint="搜索项目"
        resultCount={shownProjects.length}
        onSearch={filterProjects}
        onBack={() => void navigator.back()}
      />
      <div className="select-project-page__list" ref={listRef}>
        {shownProjects.length > 0 ? (
          <PickerRows
            items={shownProjects}
            keyOf={projectKey}
            renderRow={buildProjectItem}
            scrollRef={listRef}
          />
        ) : (
          <EmptySearchResult message="未找到相关项目" />
        )}
      </div>
      <BottomContainerWidget>
        <span className="select-project-page__count">{`已选择：${selected.length}个项目`}</span>
        <QuiloButton.primary label="确认" onPressed={() => navigator.pop([...selected])} />
      </BottomContainerWidget>
    </div>
  );
}
