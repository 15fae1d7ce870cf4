/*
 * Renders the workbench tab from the shared projectModel. WorkPage reloads the project list for
 * its screen scope and shows either the empty state, whose button opens project creation, or
 * WorkContent. WorkContent takes the current project, asks managementTiles which management tiles
 * it allows, and hands both tile groups to ItemWrapper, where a tap pushes the tile's route.
 */
import { useEffect } from 'react';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import type { Project } from '../../../models/project';
import { QuiloButton } from '../../../quilo_ui/button/quilo_button';
import { assetUrl } from '../../../quilo_ui/other/assets';
import { useNavigator } from '../../../router/route_hooks';
import { projectModel } from '../../../store/project_model';
import { useWatch } from '../../../store/use_watch';
import { Message } from '../../../widgets/message';
import { SwitchProject } from '../switch_project/switch_project';
import { HAND_NOTE_TILES, managementTiles, type WorkTile } from './work_menu';
import './work.css';

function HandNoteItem({ tile, onTap }: { tile: WorkTile; onTap: () => void }) {
  return (
    <button type="button" className="work-tile" onClick={onTap}>
      <span className="work-tile__title">{tile.title}</span>
      <span className="work-tile__subtitle">{tile.subtitle}</span>
      <span className="work-tile__icon">
        <img src={assetUrl(tile.icon)} alt="" width={48} height={48} />
      </span>
    </button>
  );
}

/**
 * Draws one group of tiles in the order given. Titles serve as React keys, so they must be unique
 * within a group.
 */
function ItemWrapper({
  tiles,
  onTap,
}: {
  tiles: readonly WorkTile[];
  onTap: (t: WorkTile) => void;
}) {
  return (
    <div className="work-tiles">
      {tiles.map((t) => (
        <HandNoteItem key={t.title} tile={t} onTap={() => onTap(t)} />
      ))}
    </div>
  );
}

function WorkEmpty() {
  const navigator = useNavigator();
  return (
    <div className="work-empty">
      <img src={assetUrl('assets/images/empty/empty_box.png')} alt="" width={160} height={160} />
      <h2 className="work-empty__title">你还没有项目</h2>
      <p className="work-empty__text">为方便您更条理化管理项目信息，请先创建项目</p>
      <div className="work-empty__button">
        <QuiloButton.primary
          label="去创建"
          block
          onPressed={() => void navigator.push('/home/project/create_project')}
        />
      </div>
    </div>
  );
}

function WorkContent() {
  useWatch(projectModel);
  const navigator = useNavigator();
  const current = projectModel.currentProject;
  // Undefined drops the heading along with the tiles, while an empty array, as when the only
  // permission type is 7, still shows the heading with nothing under it.
  const management = managementTiles(current);
  const open = (t: WorkTile) => void navigator.push(t.route);

  const onSwitch = (project: Project) => {
    // Stored (the whole profile is written) before anyone redraws.
    projectModel.currentProject = project;
    // Comes after the assignment, so an exception thrown there would skip the success message.
    Message.showToast('切换项目成功');
  };

  // The team button needs assistFlag to be exactly false. With no current project or an undefined
  // flag it stays hidden, although managementTiles treats both like the user's own project.
  return (
    <div className="work-content">
      <div className="work-content__header">
        <SwitchProject
          project={current}
          onSwitch={onSwitch}
          child={
            <div className="work-content__project">
              <span className="work-content__name">{current?.pjname || '---'}</span>
              <img
                src={assetUrl('assets/images/work/work_icon_down.png')}
                alt=""
                width={20}
                height={20}
              />
            </div>
          }
        />
        {current?.assistFlag === false && (
          <button
            type="button"
            className="work-content__team"
            aria-label="项目成员"
            onClick={() => void navigator.push('/home/shared/team_members')}
          >
            <img src={assetUrl('assets/images/work/work_team.png')} alt="" width={24} height={24} />
          </button>
        )}
      </div>
      <div className="work-card">
        <h2 className="work-card__title">执行表单</h2>
        <ItemWrapper tiles={HAND_NOTE_TILES} onTap={open} />
        {management !== undefined && (
          <>
            <h2 className="work-card__title work-card__title--second">整合管理</h2>
            <ItemWrapper tiles={management} onTap={open} />
          </>
        )}
      </div>
    </div>
  );
}

/** The "工作台" tab: the current project and one tile per kind of project work. */
export function WorkPage() {
  useWatch(projectModel);
  const scope = useScreenScope();

  // Depends on the scope, so a new scope loads the list again, and one that is no longer alive
  // starts no request.
  useEffect(() => {
    if (!scope.alive) return;
    log.info('获取项目列表');
    void projectModel.reloadProjects(scope);
  }, [scope]);

  // The list length alone decides, so an empty model shows the create-project page even while the
  // reload is running.
  return projectModel.projects.length > 0 ? <WorkContent /> : <WorkEmpty />;
}
