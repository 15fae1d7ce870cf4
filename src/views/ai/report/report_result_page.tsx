/*
 * Plain confirmation screen: it tells the user that the report request was submitted and may take
 * a few minutes. It sends no request and holds no state, so nothing here follows the report's
 * progress; its two buttons only navigate.
 */
import { useNavigator } from '../../../router/route_hooks';
import { AppBar } from '../../../widgets/app_bar';
import './report.css';

/** Says the report is being written and leads home or to the list of reports. */
export function ReportResultPage() {
  // Shared by both buttons: the workbench is reached with go, the report list with push, whose
  // result is dropped because nothing here waits for it.
  const navigator = useNavigator();
  return (
    <div className="report-result">
      <AppBar title="报告生成结果" />
      <div className="report-result__panel">
        <div className="report-result__tile" aria-hidden="true">
          <svg width="56" height="56" viewBox="0 0 56 56">
            <rect x="12" y="8" width="32" height="40" rx="5" fill="#ffffff" />
            <path
              d="M19 20h18M19 28h18M19 36h11"
              stroke="#4954ff"
              strokeWidth="3"
              strokeLinecap="round"
            />
          </svg>
        </div>
        <h2 className="report-result__title">报告生成请求已提交</h2>
        <p className="report-result__note">
          预计需要几分钟，请耐心等待，完成后你可以在【我的报告】中查看
        </p>
        <div className="report-result__buttons">
          <button type="button" onClick={() => navigator.go('/home')}>
            返回工作台
          </button>
          <button type="button" onClick={() => void navigator.push('/home/ai/report_list')}>
            我的报告
          </button>
        </div>
      </div>
    </div>
  );
}
