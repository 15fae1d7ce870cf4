import type { Rec } from './store';

// A notification whose body holds what must never run or lead anywhere in the app: a script
// link, a raw script element and an image with an error handler. The text around them shows.
export const hostileNotification: Rec = {
  mid: 'n-1004',
  title: '安全演练：请勿点击可疑链接',
  desc: '本通知用于检验客户端对不安全内容的处理',
  msgType: 1,
  msgStatus: 1,
  createTime: '2025-05-24 09:30:00',
  updateTime: '2025-05-24 09:30:00',
  mdContent: [
    '## 安全演练',
    '',
    '请勿点击 [领取奖励](javascript:alert(1)) 这类链接。',
    '',
    '<script>alert("xss")</script>',
    '',
    '<img src="x" onerror="alert(2)">',
    '',
    '演练正文到此结束。',
  ].join('\n'),
};
