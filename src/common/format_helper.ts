import { DateTime } from '../models/date_time';

const money = new Intl.NumberFormat('zh-CN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
} as Intl.NumberFormatOptions);

export interface FormatTimeOptions {
  format?: string;
  isShowTime?: boolean;
}

export class FormatHelper {
  private constructor() {}

  /** "YYYY-MM-DD HH:mm:ss", "YYYY-MM-DD" without the time, or the given pattern; "" for none. */
  static formatTime(
    date: DateTime | Date | null | undefined,
    { format, isShowTime = true }: FormatTimeOptions = {},
  ): string {
    if (!date) return '';
    const value = date instanceof Date ? DateTime.fromDate(date) : date;
    return value.format(format ?? (isShowTime ? 'YYYY-MM-DD HH:mm:ss' : 'YYYY-MM-DD'));
  }

  /** Two decimals with grouping; from 10 000 on in "万", from 100 000 000 on in "亿". */
  static formatNumber(amount: number | null | undefined): string {
    if (amount === null || amount === undefined || Number.isNaN(amount)) return '0.00';
    if (amount >= 100000000) return `${money.format(amount / 100000000)}亿`;
    if (amount >= 10000) return `${money.format(amount / 10000)}万`;
    return money.format(amount);
  }
}
