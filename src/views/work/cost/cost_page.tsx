/*
 * Shows the current project's bills under two totals, spent and budget, and lets the user change
 * the budget from a bottom sheet. The totals come from one summary request, run on mount, when the
 * list reports a change and after an accepted budget. The sheet hands each edit to a ref owned by
 * the page; confirming reads that ref, passes it through budgetFromText and sends the number only
 * when the check succeeds. A reply reaches the page's state only while the screen scope is alive.
 */
import { useEffect, useRef, useState } from 'react';
import { FormatHelper } from '../../../common/format_helper';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { ApiService } from '../../../http/api_service';
import { CostSummary } from '../../../models/cost';
import { QuiloButton } from '../../../quilo_ui/button/quilo_button';
import { Modal } from '../../../quilo_ui/dialog/modal';
import { QuiloModal } from '../../../quilo_ui/dialog/quilo_modal';
import { CloseIcon } from '../../../quilo_ui/other/icons';
import { describeError } from '../../../services/service_result';
import { projectModel } from '../../../store/project_model';
import { Message } from '../../../widgets/message';
import { costListKind } from '../widgets/work_item_kinds';
import { WorkItemListPage } from '../widgets/work_item_list_page';
import { amountCharacters, readAmount } from './money';
import './cost.css';

/** The budget sheet's check: the toast that refuses the text, or the budget to send. */
export function budgetFromText(text: string): { refusal: string } | { budget: number } {
  const read = readAmount(text);
  if (read.kind === 'empty') return { refusal: '请输入金额' };
  if (read.kind === 'invalid') return { refusal: '请输入正确的金额' };
  // Zero is a valid amount to readAmount, so it has to be refused here: "0.0" reads as 0 and gets
  // this toast, while "0.001" has a third decimal and already failed as invalid above.
  if (read.value <= 0) return { refusal: '预算金额必须大于0' };
  return { budget: read.value };
}

/** The current project's bills, under what was spent and the budget. */
export function CostPage() {
  const scope = useScreenScope();
  // Zeros fill the header until the first reply, so it shows 0.00 for both totals.
  const [summary, setSummary] = useState(() => new CostSummary({ sumcost: 0, budget: 0 }));
  // Lives with the page: a text typed and not confirmed is there when the sheet opens again.
  const budgetText = useRef('');
  // True while a budget request runs. It is a ref because a second tap can come before the next
  // render and must see the new value at once.
  const setting = useRef(false);

  const loadCostSummart = async () => {
    // Read at call time, so a reload asks for the project that is current then. Without one, no
    // request goes out and the totals stay as they are.
    const pid = projectModel.currentProject?.pid;
    if (!pid) return;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: false }).getCostSummary(pid);
      // A refused reply keeps the old totals; an accepted one without data puts an empty
      // CostSummary in their place.
      if (reply.code === 1000 && scope.alive) setSummary(reply.data ?? new CostSummary());
    } catch (error) {
      log.error('获取成本汇总失败: ', describeError(error));
    }
  };

  useEffect(() => {
    if (!scope.alive) return;
    void loadCostSummart();
    // Once per mount: a fresh scope brings a fresh load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);

  const confirmBudget = async (close: () => void) => {
    const checked = budgetFromText(budgetText.current);
    // Whichever key is present tells the two outcomes apart. Returning here leaves the sheet open
    // with its text.
    if ('refusal' in checked) {
      Message.showToast(checked.refusal);
      return;
    }
    const pid = projectModel.currentProject?.pid;
    // No await stands between this check and the line that sets the flag, so two quick taps send
    // one request and the second is dropped.
    if (!pid || setting.current) return;
    setting.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: false }).updateCostBudget(
        pid,
        checked.budget,
      );
      // Any other code leaves the sheet open and the text in the ref for another try; the finally
      // block still releases the flag.
      if (reply.code !== 1000) return;
      void loadCostSummart();
      Message.showToast('设置成功');
      budgetText.current = '';
      if (scope.alive) close();
    } catch (error) {
      log.error('设置预算失败: ', describeError(error));
    } finally {
      setting.current = false;
    }
  };

  const openBudget = () =>
    void Modal.bottomSheet((close) => (
      <BudgetSheet
        initial={budgetText.current}
        onText={(t) => (budgetText.current = t)}
        onConfirm={() => confirmBudget(() => close())}
      />
    ));

  return (
    <WorkItemListPage
      kind={costListKind}
      onChanged={() => void loadCostSummart()}
      header={
        <section className="cost-summary" aria-label="成本汇总">
          <div className="cost-summary__spent">
            <span className="cost-summary__label">本项目已花费</span>
            <span className="cost-summary__amount" data-testid="cost-spent">
              {FormatHelper.formatNumber(summary.sumcost)}
            </span>
          </div>
          <div className="cost-summary__budget-row">
            <span className="cost-summary__small">总预算</span>
            <span className="cost-summary__budget" data-testid="cost-budget">
              {FormatHelper.formatNumber(summary.budget)}
            </span>
            <QuiloButton.text label="设置预算" onPressed={openBudget} />
          </div>
        </section>
      }
    />
  );
}

/**
 * Keeps the text in its own state, so typing re-renders the sheet and not the page, whose ref
 * changes without a render.
 */
function BudgetSheet({
  initial,
  onText,
  onConfirm,
}: {
  initial: string;
  onText: (text: string) => void;
  onConfirm: () => Promise<void>;
}) {
  const [text, setText] = useState(initial);
  const change = (value: string) => {
    // The filtered text goes to the field and to the page alike, so what is shown is what gets
    // confirmed: "abc" leaves both empty.
    const next = amountCharacters(value);
    setText(next);
    onText(next);
  };
  return (
    <QuiloModal
      title="设置项目预算"
      showClose
      body={
        <div className="budget-sheet">
          <div className="budget-sheet__field">
            <input
              className="budget-sheet__input"
              aria-label="预算金额"
              placeholder="   输入金额"
              inputMode="decimal"
              autoFocus
              value={text}
              onChange={(e) => change(e.target.value)}
            />
            {text !== '' && (
              <button
                type="button"
                className="budget-sheet__clear"
                aria-label="清空"
                onClick={() => change('')}
              >
                <CloseIcon size={12} />
              </button>
            )}
          </div>
          <div className="budget-sheet__divider" />
          <QuiloButton.primary label="确认" block onPressed={() => void onConfirm()} />
        </div>
      }
    />
  );
}
