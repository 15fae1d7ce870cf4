/*
 * Lists the report generators as tiles and opens the editor route for the one tapped. The tiles
 * come from the report configuration, and the tile's kind decides both its icon and the route. The
 * same list serves the AI tab and a page of its own.
 */
import { Fragment } from 'react';
import { useNavigator } from '../../../router/route_hooks';
import { AppBar } from '../../../widgets/app_bar';
import { Message } from '../../../widgets/message';
import { reportTiles, type ReportTile } from './report_config';
import { ChevronRight, ReportTypeIcon } from './report_icons';
import './report.css';

export interface ReportCenterPageProps {
  /** Inside the AI tab, under its bar; as a page of its own it has its app bar. */
  embedded?: boolean;
}

/** The report generators; two kinds are not offered yet. */
export function ReportCenterPage({ embedded = false }: ReportCenterPageProps) {
  const navigator = useNavigator();
  const open = (tile: ReportTile) => {
    // These two kinds have tiles like the others, so they must be stopped here, before the push,
    // or their editor would open.
    if (tile.type === 'change' || tile.type === 'summary') {
      Message.showToast('功能开发中');
      return;
    }
    // The kind's name is the last path segment, in the form that reportTypeOfName reads back.
    void navigator.push(`/home/ai/report_editor/${tile.type}`);
  };
  // Built before the layout is chosen, so both layouts share it. The rule is drawn before a tile
  // except the first, which puts five rules between six tiles.
  const list = (
    <div className="report-center">
      {reportTiles.map((tile, i) => (
        <Fragment key={tile.type}>
          {i > 0 && <div className="report-center__rule" />}
          <button type="button" className="report-center__tile" onClick={() => open(tile)}>
            <ReportTypeIcon type={tile.type} />
            <span className="report-center__texts">
              <span className="report-center__title">{tile.title}</span>
              <span className="report-center__subtitle">{tile.subtitle}</span>
            </span>
            <ChevronRight />
          </button>
        </Fragment>
      ))}
    </div>
  );
  if (embedded) return list;
  return (
    <div className="report-center-page">
      <AppBar title="常用功能" />
      {list}
    </div>
  );
}
