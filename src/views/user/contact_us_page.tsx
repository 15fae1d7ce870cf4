/*
 * Shows the support contacts held in accountSettings and copies one to the clipboard when its row
 * is tapped. Each row carries two texts, one laid out for reading and one for pasting, so the
 * grouping spaces of a phone number never reach the clipboard. The rows are plain data built on
 * each render, and DividedRows draws them.
 */
import { useState } from 'react';
import { clipboard } from '../../platform/clipboard';
import { appPlatform } from '../../platform/app';
import { assetUrl } from '../../quilo_ui/other/assets';
import { AppBar } from '../../widgets/app_bar';
import { Message } from '../../widgets/message';
import { accountSettings, groupPhone } from './account_settings';
import { DividedRows } from './divided_rows';
import './user.css';

interface SupportContact {
  /**
   * Doubles as the row's React key, so two contacts must not share a label.
   */
  label: string;
  shown: string;
  /**
   * What the tap puts on the clipboard: with 12345678901 here, the row shows "123 4567 8901".
   */
  copied: string;
}

export function supportContacts(): SupportContact[] {
  const s = accountSettings;
  return [
    { label: '客服专线', shown: groupPhone(s.supportPhone), copied: s.supportPhone },
    { label: '客服邮箱', shown: s.supportEmail, copied: s.supportEmail },
    { label: '微信服务号', shown: s.wechatServiceAccount, copied: s.wechatServiceAccount },
    { label: '客服微信号', shown: groupPhone(s.supportWechatId), copied: s.supportWechatId },
  ];
}

/** "联系我们": logo, version and the four support contacts, each copied with a tap. */
export function ContactUsPage() {
  // Read once as the page mounts; while undefined, the page shows a fixed text instead.
  const [version] = useState<string | undefined>(() => appPlatform.version);
  const copy = (text: string) => {
    void clipboard.setText(text);
    Message.showToast('复制成功');
  };
  const rows = supportContacts();
  return (
    <div className="account-page account-page--white">
      <AppBar title="联系我们" />
      <div className="contact-us">
        <div className="contact-us__head">
          <img src={assetUrl('assets/images/logo/logo.png')} alt="汀舟" width={80} height={80} />
          <p className="contact-us__version">{version ?? '版本号'}</p>
        </div>
        <div className="contact-us__space" />
        <div className="account-block">
          <DividedRows rows={rows} rowKey={(row) => row.label}>
            {(row) => (
              <button
                type="button"
                className="contact-us__row"
                aria-label={`${row.label} ${row.shown}`}
                onClick={() => copy(row.copied)}
              >
                <span>{row.label}</span>
                <span className="contact-us__value">{row.shown}</span>
              </button>
            )}
          </DividedRows>
        </div>
        <div className="contact-us__space contact-us__space--double" />
      </div>
    </div>
  );
}
