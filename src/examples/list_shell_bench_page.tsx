// A measuring and test page for the list shell: local rows (as a shell or as a plain list) or
// the AI-point ledger of the service. No screen links to it.
import { NavBar } from 'antd-mobile';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { useScreenScope } from '../common/screen_scope';
import { ApiService } from '../http/api_service';
import { Pagination, ResponseData, ResponseListData } from '../models/response_data';
import { UserAssetRecord } from '../models/user';
import { testControlsEnabled } from '../platform/test_control';
import { router } from '../router/router';
import { EasyRefreshWrapper, type EasyRefreshWrapperState } from '../widgets/easy_refresh_wrapper';

export interface BenchRow {
  id: string;
  title: string;
  detail: string;
  amount: number;
}

/**
 * Each row depends only on its index, so equal counts give equal content from run to run. For i =
 * 61: id `b61`, title `第 62 条记录`, day 61 % 28 + 1 = 6, minute 61 % 60 = 1, amount 2257 % 1000 =
 * 257. The day stays within 1 to 28, which is valid in May.
 */
export function makeBenchRows(count: number): BenchRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `b${i}`,
    title: `第 ${i + 1} 条记录`,
    detail: `2025-05-${String((i % 28) + 1).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')} · 项目进度更新`,
    amount: (i * 37) % 1000,
  }));
}

interface BenchMarks {
  /**
   * Milliseconds on the `performance.now()` clock; written once and then kept.
   */
  readyAt?: number;
  /** The row operations of the local rows' shell, for browser tests. */
  shell?: EasyRefreshWrapperState<BenchRow> | null;
}

declare global {
  interface Window {
    __bench?: BenchMarks;
  }
}

/** Notes when rows first reach the screen, for the benchmark script. */
function markPainted(): void {
  // All rows mounted in one commit get past this check, since the mark is set later, in the timer.
  // The `??=` there lets the earliest timer win.
  if (!testControlsEnabled || window.__bench?.readyAt !== undefined) return;
  window.__bench ??= {};
  // A frame callback runs before its frame is painted; the zero timeout inside moves the reading
  // to a later task, normally after the paint.
  requestAnimationFrame(() =>
    setTimeout(() => {
      window.__bench ??= {};
      window.__bench.readyAt ??= performance.now();
    }, 0),
  );
}

/**
 * The props are two strings and a number, so memo's shallow comparison can skip unchanged rows
 * even though the item builders create new elements. The id is left out because it serves only as
 * a key.
 */
const BenchRowView = memo(function BenchRowView({ title, detail, amount }: Omit<BenchRow, 'id'>) {
  useLayoutEffect(markPainted, []);
  return (
    <div
      data-testid="bench-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '12px 16px',
        borderBottom: '0.5px solid #E7E9EA',
        background: '#FFFFFF',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: '#171A1D' }}>{title}</div>
        <div style={{ fontSize: 12, color: '#8E8E93', marginTop: 4 }}>{detail}</div>
      </div>
      <div style={{ fontSize: 15, color: '#007AFF' }}>{amount}</div>
    </div>
  );
});

export interface ListShellBenchPageProps {
  /** "shell": the list shell; "plain": every row drawn at once. */
  mode?: 'shell' | 'plain';
  rows?: number;
  /** "ledger": the AI-point ledger of the signed-in user instead of local rows. */
  source?: 'local' | 'ledger';
}

export function ListShellBenchPage({
  mode = 'shell',
  rows = 5000,
  source = 'local',
}: ListShellBenchPageProps) {
  const scope = useScreenScope();
  // Built once on mount; a later change of `rows` does not rebuild the data.
  const [data] = useState(() => makeBenchRows(rows));
  const shell = useRef<EasyRefreshWrapperState<BenchRow>>(null);
  // Refs of children are attached before this effect runs, so the handle is ready for the local
  // shell. In plain and ledger mode no element takes the ref and the handle is null.
  useLayoutEffect(() => {
    if (!testControlsEnabled) return;
    window.__bench ??= {};
    window.__bench.shell = shell.current;
    // Only the handle is dropped; `readyAt` stays, so mounting the page again in the same document
    // keeps the first mark.
    return () => {
      if (window.__bench) window.__bench.shell = null;
    };
  }, []);

  // Pages count from 1: page 3 of size 20 starts at (3 - 1) * 20 = 40 and returns rows 40 to 59. A
  // page past the end gives an empty list, while `total` remains the full count.
  const localFetch = async (p: Pagination) => {
    const from = (p.page - 1) * p.pageSize;
    return new ResponseData({
      code: 1000,
      data: new ResponseListData({ total: data.length, list: data.slice(from, from + p.pageSize) }),
    });
  };
  const ledgerFetch = (p: Pagination) =>
    ApiService({ context: scope, isShowLoading: false }).getUserAssetRecords(
      new UserAssetRecord({ assetType: 1 }),
      p,
    );

  let body;
  // The ledger takes precedence over `mode`. The local rows are still generated in that case, but
  // not drawn.
  if (source === 'ledger') {
    body = (
      <EasyRefreshWrapper<UserAssetRecord>
        fetch={ledgerFetch}
        enableLoadMore
        itemKey={(r) => r.rid ?? ''}
        itemBuilder={(r, i) => (
          <BenchRowView
            title={r.desc ?? `记录 ${i + 1}`}
            detail={r.rid ?? ''}
            amount={r.amount?.value ?? 0}
          />
        )}
      />
    );
  } else if (mode === 'plain') {
    body = (
      <div style={{ height: '100%', overflowY: 'auto' }} data-testid="plain-list">
        {data.map((r) => (
          <BenchRowView key={r.id} title={r.title} detail={r.detail} amount={r.amount} />
        ))}
      </div>
    );
  } else {
    body = (
      <EasyRefreshWrapper<BenchRow>
        ref={shell}
        fetch={localFetch}
        enableLoadMore
        itemBuilder={(r) => <BenchRowView title={r.title} detail={r.detail} amount={r.amount} />}
      />
    );
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => void router.back()}>列表基准</NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
