// A measuring page for the schedule board: the current project's plan, loaded the way the
// board loads it, drawn as plain nested lists with every level open. No screen links to it.
import { NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Global } from '../common/global';
import { useScreenScope } from '../common/screen_scope';
import { ApiService } from '../http/api_service';
import { pagedOf } from '../http/operation';
import { parseJson, type JsonObject } from '../models/json';
import { parseJsonInSteps } from '../models/json_steps';
import { Stage } from '../models/plan';
import { testControlsEnabled } from '../platform/test_control';
import { router } from '../router/router';

interface ParseTimes {
  native: number;
  parse: number;
  records: number;
  steps: number;
}

declare global {
  interface Window {
    /** Times the reading of a plan's reply text: native, the app's parse, its records. */
    __planParse?: (text: string) => Promise<ParseTimes>;
  }
}

/** The shortest of three runs of `fn`, in ms. */
async function fastest(fn: () => unknown): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    await fn();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

async function timePlanParse(text: string): Promise<ParseTimes> {
  const json = parseJson(text) as JsonObject;
  return {
    native: await fastest(() => JSON.parse(text)),
    parse: await fastest(() => parseJson(text)),
    records: await fastest(() => pagedOf(Stage.fromJson)(json)),
    steps: await fastest(() => parseJsonInSteps(text)),
  };
}

export function BoardBenchPage() {
  const scope = useScreenScope();
  const [stages, setStages] = useState<Stage[]>([]);

  useEffect(() => {
    if (!testControlsEnabled) return;
    window.__planParse = timePlanParse;
    return () => {
      window.__planParse = undefined;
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
