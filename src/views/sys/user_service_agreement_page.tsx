import { MarkDownViewer } from '../../widgets/markdown_viewer';
import { SysAppBar } from './sys_app_bar';
import { USER_SERVICE_AGREEMENT } from './user_service_agreement_text';
import './sys.css';

/** The full service agreement; its links are shown but inert. */
export function UserServiceAgreementPage() {
  return (
    <div className="agreement-page">
      <SysAppBar title="用户服务协议" />
      <div className="agreement-page__body">
        <MarkDownViewer data={USER_SERVICE_AGREEMENT} selectable={false} />
      </div>
    </div>
  );
}
