import { FormatHelper } from '../../common/format_helper';
import { AssetOptType, type UserAssetRecord } from '../../models/user';
import type { NumberValue } from '../../models/record_kinds';
import './user.css';

/**
 * The sign and the amount of a ledger entry: "+" for a credit, "-" otherwise, before the
 * amount without any sign of its own, so a debit the service sent as -15 still reads "-15".
 */
export function signedAmount(
  optType: number | undefined,
  amount: NumberValue | undefined,
): { sign: '+' | '-'; text: string; credit: boolean } {
  const credit = optType === AssetOptType.credit;
  const value = Math.abs(amount?.value ?? 0);
  const text = amount?.isDouble && Number.isInteger(value) ? `${value}.0` : String(value);
  return { sign: credit ? '+' : '-', text, credit };
}

/** One row of the AI-point history. */
export function TokenRecordItem({ record }: { record: UserAssetRecord }) {
  const { sign, text, credit } = signedAmount(record.optType, record.amount);
  return (
    <div className="token-record">
      <div className="token-record__texts">
        <span className="token-record__desc">{record.desc ?? ''}</span>
        <span className="token-record__time">{FormatHelper.formatTime(record.createTime)}</span>
      </div>
      <span className="token-record__amount" data-credit={credit}>
        {`${sign}${text}`}
      </span>
    </div>
  );
}
