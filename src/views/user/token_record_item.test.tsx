/*
 * Checks how the type and the amount of a ledger entry become a signed text and a credit flag,
 * first on the function alone and then on rendered rows.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NumberValue } from '../../models/record_kinds';
import { UserAssetRecord } from '../../models/user';
import { signedAmount, TokenRecordItem } from './token_record_item';

describe('the sign of a ledger entry', () => {
  // The type alone decides the sign: 1 is a credit, while 2, 0 and undefined read as debits. The
  // amount gives only its size, and a missing one counts as 0. A whole double keeps a decimal, so
  // 50 reads "50.0", where the integer 200 stays "200".
  it.each([
    [1, NumberValue.integer(200), '+200', true],
    [2, NumberValue.integer(15), '-15', false],
    // The service's own minus is not doubled.
    [2, NumberValue.integer(-15), '-15', false],
    [1, NumberValue.integer(-20), '+20', true],
    [undefined, NumberValue.integer(5), '-5', false],
    [0, NumberValue.double(2.5), '-2.5', false],
    [1, NumberValue.double(50), '+50.0', true],
    [2, undefined, '-0', false],
  ])('optType %s, amount %o reads %s', (optType, amount, text, credit) => {
    const s = signedAmount(optType, amount);
    expect(`${s.sign}${s.text}`).toBe(text);
    expect(s.credit).toBe(credit);
  });

  it('draws a debit in dark grey and a credit in blue', () => {
    render(
      <>
        <TokenRecordItem
          record={
            new UserAssetRecord({
              optType: 2,
              amount: NumberValue.integer(-15),
              desc: 'AI问答消耗',
            })
          }
        />
        <TokenRecordItem
          record={new UserAssetRecord({ optType: 1, amount: NumberValue.integer(200) })}
        />
      </>,
    );
    // The row carries the flag as an attribute, so it is compared as the text 'false' or 'true'.
    expect(screen.getByText('-15')).toHaveAttribute('data-credit', 'false');
    expect(screen.getByText('+200')).toHaveAttribute('data-credit', 'true');
    expect(screen.getByText('AI问答消耗')).toBeInTheDocument();
  });
});
