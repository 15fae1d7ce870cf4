/*
 * Lists the user's reports page by page and opens a finished or failed one in the viewer. The
 * refresh wrapper asks for pages through a fetch function, which answers with an empty page itself
 * while no project is current. Each report becomes a row with its kind, title, creation time and
 * state, and a tap either shows a toast or pushes the viewer with the report's texts as the route
 * argument.
 */
import { FormatHelper } from '../../../common/format_helper';
import { useScreenScope } from '../../../common/screen_scope';
import { ApiService } from '../../../http/api_service';
import type { Report } from '../../../models/report';
import { Pagination, ResponseData, ResponseListData } from '../../../models/response_data';
import { useNavigator } from '../../../router/route_hooks';
import { projectModel } from '../../../store/project_model';
import { AppBar } from '../../../widgets/app_bar';
import { EasyRefreshWrapper } from '../../../widgets/easy_refresh_wrapper';
import { Message } from '../../../widgets/message';
import {
  reportTypeLabels,
  reportTypeOfCode,
  reportTypeCode,
  type ReportType,
} from './report_config';
import { ReportTypeIcon, StatusIcon } from './report_icons';
import './report.css';

/**
 * The keys match the codes StatusIcon draws; a status missing here gets neither label nor icon.
 */
const statusLabels: Readonly<Record<number, string>> = { 0: '生成中', 1: '已完成', 2: '失败' };

/**
 * Rows of other kinds keep the icon span but leave it empty.
 */
const withIcon = new Set<ReportType>(['weekly', 'monthly', 'progress', 'cost']);

/** The first line of a row: the project, or the period, then the kind. */
export function reportRowTitle(report: Report): string {
  const type = reportTypeOfCode(report.type);
  // A missing date leaves its side blank: a start of 2025-05-12 without an end gives
  // "2025-05-12-", and no dates at all give "-".
  const period = [report.startTime, report.endTime]
    .map((d) => FormatHelper.formatTime(d, { isShowTime: false }))
    .join('-');
  return `${report.pjname ?? period}  ${reportTypeLabels[type]}`;
}

/** The viewer's argument: absent texts travel as none, the kind as its code. */
export function viewArgument(report: Report) {
  // Content falls back to an empty string, while the other two stay undefined. The type goes
  // through the kind and back, so code 7, listed as a weekly report, travels as the weekly code.
  return {
    content: report.content ?? '',
    htmlContent: report.htmlContent,
    wordFileUrl: report.wordFileUrl,
    type: reportTypeCode(reportTypeOfCode(report.type)),
  };
}

function ReportItem({ report, onTap }: { report: Report; onTap: () => void }) {
  const type = reportTypeOfCode(report.type);
  const status = report.status;
  const label = status === undefined ? undefined : statusLabels[status];
  return (
    <button type="button" className="report-list__item" onClick={onTap}>
      <span className="report-list__icon">
        {withIcon.has(type) && <ReportTypeIcon type={type} size={40} />}
      </span>
      <span className="report-list__texts">
        <span className="report-list__title">{reportRowTitle(report)}</span>
        <span className="report-list__time">{FormatHelper.formatTime(report.createTime)}</span>
      </span>
      <span className="report-list__status" data-status={status}>
        <StatusIcon status={label === undefined ? undefined : status} />
        {label && <span>{label}</span>}
      </span>
    </button>
  );
}

/** "我的报告": the user's reports page by page, with their state. */
export function ReportListPage() {
  const scope = useScreenScope();
  const navigator = useNavigator();

  const fetchReportList = (pagination: Pagination) => {
    if (!projectModel.currentProject?.pid) {
      // Shaped like a successful reply, so the wrapper shows its empty state and no request goes
      // out.
      return Promise.resolve(
        new ResponseData({
          code: 1000,
          data: new ResponseListData<Report>({ total: 0, list: [] }),
        }),
      );
    }
    return ApiService({ context: scope, isShowLoading: false }).getReportList(pagination);
  };

  const open = (report: Report) => {
    // Only a pending report is held back; a failed one opens with whatever texts it has.
    if (report.status === 0) {
      Message.showToast('报告生成中, 请稍后查看...');
      return;
    }
    void navigator.push('/home/ai/report_view', viewArgument(report));
  };

  return (
    <div className="report-list">
      <AppBar title="我的报告" />
      <div className="report-list__body">
        <EasyRefreshWrapper<Report>
          fetch={fetchReportList}
          enableLoadMore
          itemKey={(r) => r.docId ?? ''}
          itemBuilder={(report) => <ReportItem report={report} onTap={() => open(report)} />}
        />
      </div>
    </div>
  );
}
