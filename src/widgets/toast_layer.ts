// antd-mobile's Toast and its animation library: loaded on the first toast (or warmed at idle),
// so the first screen does not carry them.
import '../antd_react19';
import 'antd-mobile/es/global/index.js';
import Toast from 'antd-mobile/es/components/toast';

export { Toast };
