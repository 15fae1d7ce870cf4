import { SysAppBar } from './sys_app_bar';
import './sys.css';

/** Registration happens through the first sign-in; this page only holds its place. */
export function RegisterPage() {
  return (
    <div className="register-page">
      <SysAppBar title="注册页面" />
    </div>
  );
}
