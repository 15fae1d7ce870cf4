// A measuring page for streamed answers: one long answer either streamed into its row in small
// pieces, through the chat's own event handling, or drawn once. No screen links to it.
import { useEffect, useState } from 'react';
import { stringifyJson } from '../models/json';
import { testControlsEnabled } from '../platform/test_control';
import { AIChartController } from '../views/ai/ai_chart_controller';
import { MessageModel, MessageStatus, MessageType } from '../views/ai/chat_models';
import type { SseHandlers } from '../views/ai/sse_connection';
import { StreamBubble } from '../views/ai/stream_bubble';
import '../views/ai/ai_chart.css';

/** A Markdown answer of about `length` characters: headings, lists, a table, code. */
export function makeLongAnswer(length: number): string {
  const parts: string[] = [];
  let n = 0;
  let size = 0;
  while (size < length) {
    n += 1;
    const block = [
      `## 第${n}节 项目进展`,
      '',
      `本节说明第${n}阶段的进展：需求已确认，设计评审通过，开发按计划推进，测试用例覆盖主要流程。`,
      '',
      `- 已完成：接口联调、数据迁移脚本、权限配置`,
      `- 进行中：性能优化、报表导出、移动端适配`,
      '',
      '| 指标 | 计划 | 实际 |',
      '| --- | --- | --- |',
      `| 进度 | ${n * 3}% | ${n * 3 - 1}% |`,
      '',
      '```ts',
      `const stage${n} = { done: ${n}, total: ${n + 5} };`,
      '```',
      '',
    ].join('\n');
    parts.push(block);
    size += block.length;
  }
  return parts.join('').slice(0, length);
}

interface StreamBenchMarks {
  startAt?: number;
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

/** Runs each step in its own task, as pieces arriving from the network would. */
function eachTask(steps: (() => void)[], done: () => void): void {
  const channel = new MessageChannel();
  let i = 0;
  channel.port1.onmessage = () => {
    const step = steps[i++];
    if (!step) {
      channel.port1.close();
      done();
      return;
    }
    step();
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
}

export interface StreamBenchPageProps {
  mode?: 'stream' | 'once';
  length?: number;
  piece?: number;
}

export function StreamBenchPage({
  mode = 'stream',
  length = 20_000,
  piece = 10,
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
    const text = makeLongAnswer(length);
    let cancelled = false;
    const run = async () => {
      if (mode === 'once') {
        mark('startAt');
        controller.texts.apply(answer.messageId, text, MessageStatus.receiving);
        controller.texts.apply(answer.messageId, '', MessageStatus.received);
        setShown(true);
        requestAnimationFrame(() => setTimeout(() => mark('doneAt'), 0));
        return;
      }
      await controller.initSSESubscribe();
      const h = setup.handlers();
      if (!h || cancelled) return;
      h.onEvent({ id: 'sse_session', event: undefined, data: 'bench' });
      // The same road as a question's answer: send, then pieces for its chat id.
      controller.regenerate('基准', answer.messageId);
      await new Promise((r) => setTimeout(r, 50));
      if (cancelled) return;
      setShown(true);
      await new Promise((r) => setTimeout(r, 400));
      if (cancelled) return;
      const pieces = text.match(new RegExp(`[\\s\\S]{1,${piece}}`, 'g')) ?? [];
      mark('startAt');
      eachTask(
        pieces.map((reply) => () => {
          const data = stringifyJson({ chatId: 'b1', sessionId: 'bench', reply, role: 3 });
          h.onEvent({ id: 'sse_message', event: undefined, data });
        }),
        () => {
          h.onEvent({ id: 'sse_end', event: undefined, data: 'b1' });
          requestAnimationFrame(() => setTimeout(() => mark('doneAt'), 0));
        },
      );
    };
    void run();
    return () => {
      cancelled = true;
      controller.dispose();
    };
  }, [setup, mode, length, piece]);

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
