import { MarkDownViewer } from '../../widgets/markdown_viewer';
import { PRIVACY_POLICY } from './privacy_policy_text';
import { SysAppBar } from './sys_app_bar';
import './sys.css';

/** The full privacy policy; its links are shown but inert. */
export function PrivacyPolicyPage() {
  return (
    <div className="agreement-page">
      <SysAppBar title="隐私权政策" />
      <div className="agreement-page__body">
        <MarkDownViewer data={PRIVACY_POLICY} selectable={false} />
      </div>
    </div>
  );
}
