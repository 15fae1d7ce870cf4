// A measuring page for the schedule board: the current project's plan, loaded the way the
// board loads it, drawn as plain nested lists with every level open. No screen links to it.
import { NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Global } from '../common/global';
import { useScreenScope } from '../common/screen_scope';
import { ApiService } from '../http/api_service';
import { pagedOf } from '../http/operation';
import { ListSplitter } from '../http/reply_list';
import { DECODE_SLICE } from '../http/reply_text';
import { parseJson, type JsonObject, type JsonValue } from '../models/json';
import { markSpans, restoreMarks, searchedNumbers } from '../models/json_parse';
import { markPieces } from '../models/json_pieces';
import { parseJsonInSteps } from '../models/json_steps';
import { Stage } from '../models/plan';
import { testControlsEnabled } from '../platform/test_control';
import { router } from '../router/router';

/** What one timed run reads: the whole text natively, by the app's parse, its records, in steps. */
type ParseKind = 'native' | 'parse' | 'records' | 'steps';

/** The board's own path for a list reply, in ms summed over the list's elements. */
interface SplitTimes {
  elements: number;
  /** Bytes to text, in the slices a stream is decoded in. */
  decode: number;
  /** The ListSplitter cutting the elements out of the parts, finding their numbers. */
  cut: number;
  copy: number;
  native: number;
  restore: number;
  records: number;
  /** Native JSON.parse of each element's text put together, for comparison. */
  nativeElements: number;
  nativeWhole: number;
  /** The app's parse of the whole text, part by part. */
  whole: { check: number; search: number; copy: number; native: number; restore: number };
}

declare global {
  interface Window {
    /** Keeps a plan's reply text (and its parse, for the records) for the timed runs. */
    __planText?: (text: string) => void;
    /** One timed run over the kept text, in ms. */
    __planParse?: (kind: ParseKind) => Promise<number>;
    /** The board's path over the kept text, each of its parts timed. */
    __planSplit?: () => SplitTimes;
  }
}

let planText = '';
let planJson: JsonObject = {};

async function timePlanParse(kind: ParseKind): Promise<number> {
  const start = performance.now();
  if (kind === 'native') JSON.parse(planText);
  else if (kind === 'parse') parseJson(planText);
  else if (kind === 'records') pagedOf(Stage.fromJson)(planJson);
  else await parseJsonInSteps(planText);
  return performance.now() - start;
}

function timePlanSplit(): SplitTimes {
  const bytes = new TextEncoder().encode(planText);
  const times: SplitTimes = {
    elements: 0,
    decode: 0,
    cut: 0,
    copy: 0,
    native: 0,
    restore: 0,
    records: 0,
    nativeElements: 0,
    nativeWhole: 0,
    whole: { check: 0, search: 0, copy: 0, native: 0, restore: 0 },
  };
  let at = performance.now();
  const lap = (): number => {
    const end = performance.now();
    const ms = end - at;
    at = end;
    return ms;
  };
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let i = 0; i < bytes.byteLength; i += DECODE_SLICE) {
    parts.push(decoder.decode(bytes.subarray(i, i + DECODE_SLICE), { stream: true }));
  }
  parts.push(decoder.decode());
  times.decode = lap();
  const splitter = new ListSplitter(true);
  for (const part of parts) splitter.feed(part);
  times.cut = lap();
  // The numbers that keep their text were found while cutting.
  for (const { pieces, numbers } of splitter.elements) {
    const { marked } = markPieces(pieces, numbers);
    times.copy += lap();
    const value = JSON.parse(marked) as JsonValue;
    times.native += lap();
    restoreMarks(value, numbers.length / 2);
    times.restore += lap();
    Stage.fromJson(value as JsonObject);
    times.records += lap();
  }
  for (const { pieces } of splitter.elements) JSON.parse(pieces.join(''));
  times.nativeElements = lap();
  JSON.parse(planText);
  times.nativeWhole = lap();
  const whole = times.whole;
  planText.includes('\\u0000');
  whole.check = lap();
  const spans = searchedNumbers(planText);
  whole.search = lap();
  const { marked, count } = markSpans(planText, spans);
  whole.copy = lap();
  const value = JSON.parse(marked) as JsonValue;
  whole.native = lap();
  restoreMarks(value, count);
  whole.restore = lap();
  times.elements = splitter.elements.length;
  return times;
}

export function BoardBenchPage() {
  const scope = useScreenScope();
  const [stages, setStages] = useState<Stage[]>([]);

  useEffect(() => {
    if (!testControlsEnabled) return;
    window.__planText = (text) => {
      planText = text;
      planJson = parseJson(text) as JsonObject;
    };
    window.__planParse = timePlanParse;
    window.__planSplit = timePlanSplit;
    return () => {
      window.__planText = window.__planParse = window.__planSplit = undefined;
      planText = '';
      planJson = {};
    };
  }, []);

  useEffect(() => {
    if (!scope.alive) return;
    const pid = Global.profile.currentProject?.pid;
    if (!pid) return;
    void ApiService({ context: scope, isShowLoading: false })
      .getStageList(pid)
      .then((reply) => {
        if (scope.alive && reply.code === 1000) setStages(reply.data?.list ?? []);
      })
      .catch(() => undefined);
  }, [scope]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => void router.back()}>任务列表基准</NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="plain-list">
        <ul style={{ margin: 0, padding: 0, listStyle: 'none', background: '#fff' }}>
          {stages.map((s) => (
            <li key={s.tid} data-testid="plain-stage">
              <div style={{ height: 60, lineHeight: '60px', padding: '0 20px', fontSize: 16 }}>
                {`${s.levelTag ?? ''} ${s.name ?? ''}`}
              </div>
              <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
                {(s.children ?? []).map((a) => (
                  <li key={a.tid}>
                    <div
                      style={{ height: 50, lineHeight: '50px', padding: '0 30px', fontSize: 15 }}
                    >
                      {`${a.levelTag ?? ''} ${a.name ?? ''}`}
                    </div>
                    <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
                      {(a.children ?? []).map((t) => (
                        <li key={t.tid} style={{ padding: '12px 20px 0 50px', height: 50 }}>
                          <div style={{ fontSize: 15 }}>{t.name ?? ''}</div>
                          <div style={{ fontSize: 11, color: '#8f959e' }}>
                            {`负责人：${t.contact?.name ?? '--'}`}
                          </div>
                        </li>
                      ))}
                    </ul>
                  </li>
                ))}
              </ul>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
