// A hand-driven page for the external service layer: four shares and one (simulated) payment.
import { Button, NavBar } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { log } from '../common/log';
import { useScreenScope } from '../common/screen_scope';
import { config } from '../config';
import { QuiloDivider } from '../quilo_ui/divider/quilo_divider';
import { router } from '../router/router';
import { describeError, type ServiceResult } from '../services/service_result';
import { ImageBytesShareContent } from '../services/share_service';
import { ThirdPartyServiceManager } from '../services/third_party_service_manager';
import { loadAssetBytes } from '../services/wechat_share_service';

/**
 * Written without a leading slash; the loader requests it as `/assets/images/logo/logo.png`, and
 * the unslashed form is what appears in its error text.
 */
const LOGO_ASSET = 'assets/images/logo/logo.png';
const ORDER_PREFIX = 'TZDEMO';
const SNACK_MS = 4000;

/**
 * Each line also serves as its own React key, so no two may be equal.
 */
const HINTS = [
  '• 图片分享支持Assets资源、截屏数据、网络图片等多种来源',
  '• 图片会先转换为字节列表，较大的图片保存为临时文件后再分享',
  '• 正式使用前需要在项目依赖中启用微信SDK',
  '• 需要在各平台注册应用并获取相应的配置信息',
  '• iOS需要配置URL Schemes和Universal Links',
  '• Android需要配置相应的权限和Activity',
];

const sectionTitle: CSSProperties = { fontSize: 18, fontWeight: 700 };

export function ThirdPartyServiceWidget() {
  const [manager] = useState(() => ThirdPartyServiceManager.instance);
  const scope = useScreenScope();
  // The key gives each message its own element, and the new object restarts the timer below even
  // when the text is the same as before.
  const [snack, setSnack] = useState<{ key: number; text: string } | null>(null);

  // Replacing the message first clears the old timer, so an earlier one can't remove a later text.
  // A message shown at 0 ms and replaced at 3000 ms leaves its successor up until 7000 ms. Leaving
  // the page clears the timer as well.
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack(null), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  const showSnack = (text: string) => {
    // A share or payment may finish after the screen is gone; its message is then dropped.
    if (scope.alive) setSnack({ key: Date.now(), text });
  };

  // Handles refusals that come back as a result, not those that are thrown. The prefix and the
  // service's own text are joined, as in `分享失败: ` with `微信未安装`; without an error text the prefix
  // stands alone.
  const report = (result: ServiceResult<unknown>, successText: string, failurePrefix: string) =>
    showSnack(result.success ? successText : `${failurePrefix}${result.error ?? ''}`);

  // A failure thrown by the manager (not set up yet) shows nothing here; it is only logged.
  const run = (action: () => Promise<void>) => {
    // The click doesn't wait for the action, so this catch is the last place for a rejection,
    // which would otherwise go unhandled. The actions are async functions, so even a synchronous
    // throw by the manager becomes a rejection and arrives here.
    void action().catch((error: unknown) => log.error('第三方服务示例: ', describeError(error)));
  };

  const _shareTextToWechat = () =>
    run(async () => {
      const result = await manager.shareText(
        '这是一条来自汀舟的文本分享',
        '应用分享',
        '内容分享自汀舟',
      );
      report(result, '分享成功', '分享失败: ');
    });

  const _shareImageToWechat = () =>
    run(async () => {
      const result = await manager.shareImage(LOGO_ASSET, '应用Logo', '这是我们应用的Logo');
      report(result, '图片分享成功', '图片分享失败: ');
    });

  // Sends the logo's bytes as the picture. Unlike the other shares, it loads the data itself and
  // builds the content object for the general `share` call.
  const _shareScreenshotToWechat = () =>
    run(async () => {
      // Loading the asset can fail before the manager is involved, and that failure should be seen
      // on the page. Since the manager's call is inside the same block, its errors are shown too
      // and never get as far as the catch in `run`.
      try {
        const bytes = await loadAssetBytes(LOGO_ASSET);
        const content = new ImageBytesShareContent({
          imageData: bytes,
          title: '分享截屏',
          description: '这是应用的截屏分享',
        });
        const result = await manager.share(content);
        report(result, '截屏分享成功', '截屏分享失败: ');
      } catch (error) {
        showSnack(`截屏分享失败: ${describeError(error)}`);
      }
    });

  // Uses the same manager call as the asset share, with an address from the config in place of an
  // asset path.
  const _shareNetworkImageToWechat = () =>
    run(async () => {
      const result = await manager.shareImage(
        config.demoImageUrl,
        '网络图片',
        '这是一张来自网络的图片',
      );
      report(result, '网络图片分享成功', '网络图片分享失败: ');
    });

  const _wechatPay = () =>
    run(async () => {
      // The order number is the prefix followed by the current time in milliseconds, so later taps
      // get new numbers. The outcome takes the same way through `report` as the shares.
      const result = await manager.wechatPay(
        `${ORDER_PREFIX}${Date.now()}`,
        0.01,
        '汀舟应用内购买',
        '这是一个应用内购买的测试订单',
      );
      report(result, '支付成功', '支付失败: ');
    });

  // The handlers passed in take no arguments, so the click event is ignored. Each one returns at
  // once, and the button stays usable while its action is still running.
  const button = (label: string, onClick: () => void) => (
    <Button block color="primary" onClick={onClick}>
      {label}
    </Button>
  );

  const _buildServiceButtons = () => (
    <>
      <div style={sectionTitle}>分享功能</div>
      <div style={{ height: 8 }} />
      {button('分享文本到微信', _shareTextToWechat)}
      <QuiloDivider type="horizontal" />
      {button('分享Assets图片到微信', _shareImageToWechat)}
      <div style={{ height: 8 }} />
      {button('分享截屏到微信', _shareScreenshotToWechat)}
      <div style={{ height: 8 }} />
      {button('分享网络图片到微信', _shareNetworkImageToWechat)}
      <div style={{ height: 16 }} />
      <div style={sectionTitle}>支付功能</div>
      <div style={{ height: 8 }} />
      {button('微信支付', _wechatPay)}
      <div style={{ height: 24 }} />
    </>
  );

  return (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <NavBar onBack={() => void router.back()}>第三方服务示例</NavBar>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
        {_buildServiceButtons()}
        <div style={{ fontSize: 14, fontWeight: 700 }}>提示：</div>
        <div style={{ fontSize: 12, color: '#8A8A8A' }}>
          {HINTS.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      </div>
      {snack && (
        <div
          key={snack.key}
          role="status"
          style={{
            position: 'fixed',
            left: 16,
            right: 16,
            bottom: 16,
            padding: '14px 16px',
            borderRadius: 4,
            background: '#323232',
            color: '#FFFFFF',
            fontSize: 14,
          }}
        >
          {snack.text}
        </div>
      )}
    </div>
  );
}

/**
 * Offers the same component for default imports; the test uses the named export.
 */
export default ThirdPartyServiceWidget;
