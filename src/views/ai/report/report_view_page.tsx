/*
 * Shows one report, choosing at mount between its HTML in a sandboxed iframe and its Markdown in
 * the viewer. reportDocument wraps the HTML into a full page with its own policy and styles before
 * the frame gets it. The footer works from other props than the frame does: copy takes content,
 * and the Word export takes wordFileUrl through the download, cache and file opening helpers. A
 * short timer lifts the loading cover after the frame has loaded, and a ref keeps two exports from
 * overlapping.
 */
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../common/log';
import { clipboard } from '../../../platform/clipboard';
import { openLocalFile } from '../../../platform/files';
import { BackArrowIcon } from '../../../quilo_ui/other/icons';
import { useNavigator } from '../../../router/route_hooks';
import { CustomCircularIndicator } from '../../../widgets/custom_circular_indicator';
import { MarkDownViewer } from '../../../widgets/markdown_viewer';
import { Message } from '../../../widgets/message';
import { CopyIcon } from '../ai_icons';
import { reportTypeOfCode } from './report_config';
import { DownloadIcon } from './report_icons';
import { downloadAndCacheWord, wordDownloadAddress, wordFileName } from './word_export';
import './report.css';
import { describe } from '../error_text';

export interface ReportViewPageProps {
  /**
   * The Markdown text; copy takes this even when the HTML is what is shown.
   */
  content: string;
  /**
   * A non-empty string selects the frame; absent or '' falls back to content.
   */
  htmlContent?: string;
  /**
   * When empty or absent, the export button only says that the file is not ready yet.
   */
  wordFileUrl?: string;
  /** The kind's service code. */
  type: number;
}

/**
 * The report's HTML as a document of its own: no scripts (the frame is sandboxed), nothing
 * fetched from anywhere, no form sent; its scrolling is done by CSS.
 */
export function reportDocument(html: string): string {
  // default-src 'none' closes everything, and the next entries reopen data: images, data: fonts
  // and the inline styles that the style block below needs. form-action and base-uri do not fall
  // back to default-src, so they have to be written out.
  const csp =
    "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:; form-action 'none'; base-uri 'none'";
  // The policy tag must come before the styles and the report, since a policy in a meta tag does
  // not cover what precedes it. The html goes in as markup, unescaped.
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${csp}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="referrer" content="no-referrer">',
    // A link would otherwise load its page inside the frame; as a new window it is refused.
    '<base target="_blank">',
    '<style>html,body{overflow:auto;margin:0;background:#fff;}',
    'body{padding:16px;font:14px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#2c2d37;word-break:break-word;}',
    'img{max-width:100%;height:auto;}table{border-collapse:collapse;max-width:100%;}',
    'td,th{border:1px solid #e6e7ec;padding:4px 6px;}</style></head><body>',
    html,
    '</body></html>',
  ].join('');
}

/**
 * How long the loading cover stays after the frame's load event.
 */
const COVER_DELAY_MS = 300;

/** One generated report: its HTML in a sealed frame, or its Markdown; copy and the Word file. */
export function ReportViewPage({
  content,
  htmlContent,
  wordFileUrl,
  type: code,
}: ReportViewPageProps) {
  const navigator = useNavigator();
  const [type] = useState(() => reportTypeOfCode(code));
  // Decided once at mount, like srcDoc below: a later render neither switches the view nor reloads
  // the frame.
  const [isHtml] = useState(() => typeof htmlContent === 'string' && htmlContent !== '');
  const [loading, setLoading] = useState(true);
  const [srcDoc] = useState(() => (isHtml ? reportDocument(htmlContent ?? '') : ''));
  // A ref rather than state, so that a second click sees the change at once, before any redraw.
  const exporting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the page drops a pending cover timer.
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async () => {
    const text = content ?? '';
    if (text === '') {
      Message.showToast('MarkDown内容为空，无法复制');
      return;
    }
    Message.showToast((await clipboard.setText(text)) ? '复制成功' : '复制失败');
  };

  const exportToWord = async () => {
    if (!wordFileUrl) {
      Message.showToast('word文件未生成, 请稍后查看...');
      return;
    }
    // A click during a running export is ignored without a toast.
    if (exporting.current) return;
    exporting.current = true;
    Message.showToast('正在生成Word文档...');
    try {
      const file = await downloadAndCacheWord(wordFileUrl);
      // The address was already accepted inside downloadAndCacheWord, which throws otherwise; it
      // is resolved again here only to get the file name.
      const url = wordDownloadAddress(wordFileUrl);
      const outcome = openLocalFile(file, url ? wordFileName(url) : undefined);
      // Three outcomes: opened, no app for the file (recognised by the wording of the message), or
      // anything else, where the user is told the path of the saved file.
      if (outcome.done) Message.showToast('文档已生成并打开！');
      else if (/no app|没有/i.test(outcome.message)) {
        Message.showToast('没有可以打开该文件的应用，请安装WPS或Word');
      } else Message.showToast(`文件已保存至：${file.path}`);
    } catch (error) {
      // A refused address, a file that is not a Word document and a failed download all end up
      // here.
      log.warn('导出Word失败: ', describe(error));
      Message.showToast(`导出失败: ${describe(error)}`);
    } finally {
      exporting.current = false;
    }
  };

  return (
    <div className="report-view" data-type={type}>
      <header className="report-view__bar">
        <button
          type="button"
          className="report-view__back"
          aria-label="返回"
          onClick={() => void navigator.back()}
        >
          <BackArrowIcon />
        </button>
      </header>
      <div className="report-view__card">
        {isHtml ? (
          <div className="report-view__frame-box">
            <iframe
              title="报告"
              className="report-view__frame"
              sandbox=""
              referrerPolicy="no-referrer"
              srcDoc={srcDoc}
              onLoad={() => {
                // If the frame loads again, the earlier timer is dropped and the delay starts
                // over.
                clearTimeout(timer.current);
                timer.current = setTimeout(() => setLoading(false), COVER_DELAY_MS);
              }}
              onError={() => setLoading(false)}
            />
            {loading && (
              <div className="report-view__cover">
                <CustomCircularIndicator />
              </div>
            )}
          </div>
        ) : (
          <div className="report-view__markdown">
            <MarkDownViewer data={content ?? ''} selectable />
          </div>
        )}
      </div>
      <footer className="report-view__bottom">
        <button type="button" onClick={() => void copy()}>
          <CopyIcon color="#4954ff" />
          复制
        </button>
        <button type="button" onClick={() => void exportToWord()}>
          <DownloadIcon />
          导出Word
        </button>
      </footer>
    </div>
  );
}
