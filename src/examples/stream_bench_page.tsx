// A measuring page for streamed answers: one long answer either streamed into its row in pieces
// at the pace of the service, through the chat's own event handling, or drawn once. No screen
// links to it.
import { useEffect, useState } from 'react';
import { testControlsEnabled } from '../platform/test_control';
import { AIChartController } from '../views/ai/ai_chart_controller';
import { MessageModel, MessageType } from '../views/ai/chat_models';
import type { SseHandlers } from '../views/ai/sse_connection';
import { StreamBubble } from '../views/ai/stream_bubble';
import '../views/ai/ai_chart.css';

export type BenchAnswer = 'paragraphs' | 'mixed' | 'table' | 'hostile';

const PARAGRAPH =
  '本阶段的工作围绕交付目标展开：需求已经确认，设计评审通过，开发按计划推进，测试用例覆盖主要流程。' +
  '风险方面，外部接口的联调时间偏紧，建议预留缓冲，并每周复盘进度、成本与质量，及时调整计划。';

function tableOf(rows: number, from = 1): string {
  const lines = ['| 序号 | 任务 | 负责人 | 进度 | 备注 |', '| --- | --- | --- | ---: | --- |'];
  for (let i = from; i < from + rows; i++) {
    lines.push(
      `| ${i} | 第${i}项任务的**交付物**与验收 | 王芳 | ${i % 100}% | 按计划推进，待联调 |`,
    );
  }
  return lines.join('\n');
}

/** A Markdown answer of about `length` characters, of one of the kinds the bench streams. */
export function makeLongAnswer(length: number, kind: BenchAnswer = 'mixed'): string {
  if (kind === 'hostile') return '*a'.repeat(Math.ceil(length / 2)).slice(0, length);
  if (kind === 'table') {
    // 900 rows make about 50,000 characters.
    return tableOf(Math.max(1, Math.round((length / 50_000) * 900)));
  }
  const parts: string[] = [];
  let size = 0;
  let n = 0;
  const add = (block: string) => {
    parts.push(block);
    size += block.length + 2;
  };
  while (size < length) {
    n += 1;
    if (kind === 'paragraphs') {
      add(`${PARAGRAPH}（第${n}段）`);
      continue;
    }
    add(`## 第${n}节 项目进展`);
    add(PARAGRAPH);
    add('- 已完成：接口联调、数据迁移脚本、权限配置\n- 进行中：性能优化、报表导出、移动端适配');
    if (n === 2) add(tableOf(250));
    add('```ts\n' + `const stage${n} = { done: ${n}, total: ${n + 5} };\n` + '```');
  }
  return parts.join('\n\n').slice(0, length);
}

interface StreamBenchMarks {
  startAt?: number;
  endAt?: number;
  drawnAt?: number;
  doneAt?: number;
}

declare global {
  interface Window {
    __streamBench?: StreamBenchMarks;
  }
}

function mark(key: keyof StreamBenchMarks): void {
  if (!testControlsEnabled) return;
  window.__streamBench ??= {};
  window.__streamBench[key] = performance.now();
}

/** Fully drawn: the row has its end (the finish row) and the viewer waits for no parse. */
function whenDrawn(done: () => void): void {
  const check = () => {
    const card = document.querySelector('[data-testid="answer-card"]');
    const finished = card?.querySelector('.stream-bubble__actions');
    const pending = card?.querySelector('.markdown-viewer[data-pending]');
    if (finished && !pending) done();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export interface StreamBenchPageProps {
  /**
   * Streamed into the row; drawn once, all pieces at one time; or streamed with no row to
   * draw them, which is shown only at the end: what the pieces' way in costs, and one drawing.
   */
  mode?: 'stream' | 'once' | 'late';
  answer?: BenchAnswer;
  length?: number;
  /** Pieces the answer comes in. */
  pieces?: number;
  /** Time between two pieces, as the service sends them. */
  interval?: number;
}

export function StreamBenchPage({
  mode = 'stream',
  answer: kind = 'mixed',
  length = 50_000,
  pieces = 1000,
  interval = 21,
}: StreamBenchPageProps) {
  const [setup] = useState(() => {
    let handlers: SseHandlers | undefined;
    const controller = new AIChartController({
      baseUrl: '',
      openStream: () =>
        Promise.resolve({ state: 'open', listen: (h) => void (handlers = h), close: () => {} }),
      fetch: () => Promise.resolve(new Response('{"code":1000,"data":{"chatId":"b1"}}')),
      token: () => 'bench',
      toast: () => {},
      signOut: () => {},
    });
    const answer = new MessageModel('bench-answer', undefined, '基准', MessageType.stream);
    return { controller, answer, handlers: () => handlers };
  });
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const { controller, answer } = setup;
    const text = makeLongAnswer(length, kind);
    let cancelled = false;
    const finish = () => {
      mark('endAt');
      if (mode === 'late') setShown(true);
      whenDrawn(() => {
        mark('drawnAt');
        setTimeout(() => mark('doneAt'), 0);
      });
    };
    const run = async () => {
      // The same road as a question's answer: a session, a send, then pieces for its chat id.
      await controller.initSSESubscribe();
      const h = setup.handlers();
      if (!h || cancelled) return;
      h.onEvent({ id: 'sse_session', event: undefined, data: 'bench' });
      controller.regenerate('基准', answer.messageId);
      await new Promise((r) => setTimeout(r, 50));
      if (cancelled) return;
      if (mode !== 'late') setShown(true);
      await new Promise((r) => setTimeout(r, 400));
      if (cancelled) return;
      // The pieces' event texts are made before they are sent, natively: a service's stream
      // arrives as text, and making it is no part of the chat's own work.
      const size = mode === 'once' ? text.length : Math.max(1, Math.ceil(text.length / pieces));
      const events: string[] = [];
      for (let at = 0; at < text.length; at += size) {
        events.push(
          JSON.stringify({
            chatId: 'b1',
            sessionId: 'bench',
            reply: text.slice(at, at + size),
            role: 3,
          }),
        );
      }
      const send = (data: string) => h.onEvent({ id: 'sse_message', event: undefined, data });
      const end = () => h.onEvent({ id: 'sse_end', event: undefined, data: 'b1' });
      mark('startAt');
      if (mode === 'once') {
        for (const data of events) send(data);
        end();
        finish();
        return;
      }
      let next = 0;
      const tick = () => {
        if (cancelled) return;
        if (next >= events.length) {
          end();
          finish();
          return;
        }
        send(events[next++] as string);
        setTimeout(tick, interval);
      };
      tick();
    };
    void run();
    return () => {
      cancelled = true;
      controller.dispose();
    };
  }, [setup, mode, kind, length, pieces, interval]);

  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#f5f6fa', padding: 15 }}>
      {shown && (
        <StreamBubble
          message={setup.answer}
          texts={setup.controller.texts}
          onRegenerate={() => {}}
          isCurrent
        />
      )}
    </div>
  );
}
