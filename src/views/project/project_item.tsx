/*
 * Draws one project as a card with its name, status, target, creator and update time, plus a
 * delete menu unless the project is a collaboration. A tap anywhere on the card reports the
 * project, its index and the card element; the menu keeps its own clicks from counting as such a
 * tap. The component is memoized, so it skips rendering only while the parent passes the same
 * project object and the same callbacks.
 */
import { memo, type MouseEvent } from 'react';
import { FormatHelper } from '../../common/format_helper';
import {
  projectStatusLabel,
  UNKNOWN_PROJECT_STATUS_LABEL,
  type Project,
} from '../../models/project';
import { PopoverAction, PopoverWidget } from '../../widgets/popover';
import { DeleteIcon, HorizontalMoreIcon } from './project_icons';

export interface ProjectItemProps {
  project: Project;
  /**
   * Not used for drawing; it is handed back unchanged to both callbacks.
   */
  index: number;
  /** Also given the card, which flies into the editor's header. */
  onTap: (project: Project, index: number, card: HTMLElement) => void;
  /**
   * Called straight from the menu item; the card asks for no confirmation itself.
   */
  onDelete: (project: Project, index: number) => void;
  /** A project another user shares with this one: no menu, no editing. */
  isCollaboration: boolean;
  /** Just created: drawn highlighted for a while. */
  isNew?: boolean;
}

/** The status tag's text and its colour kind (`data-status` picks the colours). */
export function projectStatusTag(status: number | undefined): { text: string; kind: string } {
  // Both a missing status and a code without a label end up undefined here, so 3 gives the kind
  // 'unknown' while 1 gives its label and the kind '1'.
  const text = status === undefined ? undefined : projectStatusLabel[status];
  if (text === undefined) return { text: UNKNOWN_PROJECT_STATUS_LABEL, kind: 'unknown' };
  return { text, kind: String(status) };
}

/** One card of the project list. */
export const ProjectItem = memo(function ProjectItem({
  project,
  index,
  onTap,
  onDelete,
  isCollaboration,
  isNew = false,
}: ProjectItemProps) {
  const tag = projectStatusTag(project.status);
  // An empty target counts as none and shows 暂无, while `??` on the next line replaces only a
  // missing creator and lets an empty one through.
  const target = project.target ? project.target : '暂无';
  const creater = project.creater ?? '--';
  // Without this, a click on the menu would bubble up to the card and open the project as well.
  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    <div className="project-item-wrap">
      <div
        className="project-item"
        data-new={isNew ? 'true' : undefined}
        data-testid="project-item"
        onClick={(e) => onTap(project, index, e.currentTarget)}
      >
        <div className="project-item__first-line">
          {isCollaboration && <span className="project-item__assist">协作</span>}
          {/* The card's tap target for keyboards and screen readers; a tap anywhere works too. */}
          <button type="button" className="project-item__name">
            {project.pjname ?? ''}
          </button>
        </div>
        <span className="project-item__status" data-status={tag.kind}>
          {tag.text}
        </span>
        <p className="project-item__line">
          目标：<bdi>{target}</bdi>
        </p>
        <p className="project-item__line project-item__meta">
          <span>
            PM <bdi>{creater}</bdi>
          </span>
          <span className="project-item__separator">|</span>
          <span>{FormatHelper.formatTime(project.updateTime)}</span>
        </p>
        {!isCollaboration && (
          <div className="project-item__more" onClick={stop}>
            <PopoverWidget
              width={32}
              height={28}
              popoverWidth={110}
              alignment="horizontal"
              ariaLabel={`${project.pjname ?? '项目'} 更多操作`}
              actions={[
                <PopoverAction
                  key="delete"
                  icon={<DeleteIcon />}
                  text="删除"
                  alignment="horizontal"
                  onTap={() => onDelete(project, index)}
                />,
              ]}
            >
              <HorizontalMoreIcon />
            </PopoverWidget>
          </div>
        )}
      </div>
    </div>
  );
});
