/*
 * Tests the amount functions and the checks built on them as plain calls, without rendering a
 * page. The first tables cover the reader, the fen conversion, the field filter and the starting
 * text; the later ones run costRefusal and budgetFromText, which both rest on readAmount. A change
 * to the reader can therefore fail tables in all three groups.
 */
import { describe, expect, it } from 'vitest';
import { Cost, CostType } from '../../../models/cost';
import { DateTime } from '../../../models/date_time';
import { budgetFromText } from './cost_page';
import { chosenCostType, costRefusal } from './create_or_edit_cost_page';
import { amountCharacters, amountText, readAmount, toFen } from './money';

// The reader and the field treat a third decimal differently: readAmount refuses "1.005", while
// amountCharacters cuts it to "1.00" as it is typed.
describe('amounts', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    ['.', { kind: 'invalid' }],
    ['1.', { kind: 'invalid' }],
    ['.5', { kind: 'invalid' }],
    ['1.2.3', { kind: 'invalid' }],
    ['-5', { kind: 'invalid' }],
    ['12a', { kind: 'invalid' }],
    ['0', { kind: 'amount', value: 0 }],
    ['12.50', { kind: 'amount', value: 12.5 }],
    ['2000.5', { kind: 'amount', value: 2000.5 }],
    ['0.125', { kind: 'invalid' }],
    ['1.005', { kind: 'invalid' }],
    ['12345.678', { kind: 'invalid' }],
    ['12345.67', { kind: 'amount', value: 12345.67 }],
    ['1.00', { kind: 'amount', value: 1 }],
    ['007', { kind: 'amount', value: 7 }],
  ])('%j reads as %o', (text, reading) => {
    expect(readAmount(text)).toEqual(reading);
  });

  // Read from the text: a float product puts 1.005 and 0.29 yuan a fen low.
  it.each<[string, number | undefined]>([
    ['0.29', 29],
    ['1.01', 101],
    ['19.99', 1999],
    ['45800.5', 4580050],
    ['12345.67', 1234567],
    ['0', 0],
    ['1.005', undefined],
    ['1e3', undefined],
    ['99999999999999999', undefined],
  ])('%s yuan is %s fen', (text, fen) => {
    // Decimals are padded to two digits, so "45800.5" gives 4580000 + 50 = 4580050. The row of
    // seventeen nines leaves the safe integer range once multiplied by 100 and gives undefined.
    expect(toFen(text)).toBe(fen);
  });

  // Only ASCII digits and the point are kept, so full-width digits vanish. Other characters go
  // before decimals are counted, which is why "0.5x9" keeps its 9.
  it.each([
    ['12a.5-', '12.5'],
    ['１２', ''],
    ['1.2.3', '1.2.3'],
    ['1.005', '1.00'],
    ['12345.678', '12345.67'],
    ['0.5x9', '0.59'],
    ['.125', '.12'],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(amountCharacters(typed)).toBe(kept);
  });

  it.each([
    [100, '100.0'],
    [356.8, '356.8'],
    [undefined, ''],
  ])('a stored %s starts the field as %j', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('the bill checks, in order', () => {
  // Passes all the checks as built, so a toast can come only from what the row changes. It is
  // built anew for each row because change alters it in place.
  const full = () =>
    new Cost({
      costType: new CostType({ ctid: 'ct-1', costType: '材料费' }),
      costAmount: 12,
      costDate: DateTime.now(),
    });
  // In the rows with a bad amount text costAmount is undefined as well, the same pair that the
  // form's onAmount produces.
  it.each([
    ['no type', (c: Cost) => (c.costType = undefined), '12', '请选择账单类型'],
    [
      'a type without id',
      (c: Cost) => (c.costType = new CostType({ costType: 'x' })),
      '12',
      '请选择账单类型',
    ],
    ['no amount', (c: Cost) => (c.costAmount = undefined), '', '请输入金额'],
    ['two points', (c: Cost) => (c.costAmount = undefined), '1.2.3', '请输入正确的金额'],
    ['a third decimal', (c: Cost) => (c.costAmount = undefined), '1.005', '请输入正确的金额'],
    ['no date', (c: Cost) => (c.costDate = undefined), '12', '请选择日期'],
    ['all there', () => undefined, '12', undefined],
  ])('%s', (_, change, amount, toast) => {
    const cost = full();
    change(cost);
    expect(costRefusal(cost, amount)).toBe(toast);
  });

  it('a type change sets the id and the name together', () => {
    const old = new CostType({
      pid: 'p-1',
      ctid: 'ct-1',
      costType: '材料费',
      createTime: DateTime.now(),
    });
    const chosen = new CostType({ pid: 'p-1', ctid: 'ct-2', costType: '人工费' });
    expect(chosenCostType(old, chosen)).toMatchObject({
      ctid: 'ct-2',
      costType: '人工费',
      pid: 'p-1',
    });
    // With no current type to spread, the chosen type alone supplies the fields.
    expect(chosenCostType(undefined, chosen)).toMatchObject({ ctid: 'ct-2', costType: '人工费' });
  });
});

describe('the budget', () => {
  // Surrounding spaces are trimmed before reading. "0.001" is refused for its third decimal,
  // before its size is looked at.
  it.each([
    ['', { refusal: '请输入金额' }],
    ['0', { refusal: '预算金额必须大于0' }],
    ['0.0', { refusal: '预算金额必须大于0' }],
    ['.', { refusal: '请输入正确的金额' }],
    ['1.2.3', { refusal: '请输入正确的金额' }],
    ['800000', { budget: 800000 }],
    [' 1200.5 ', { budget: 1200.5 }],
    ['12345.678', { refusal: '请输入正确的金额' }],
    ['0.001', { refusal: '请输入正确的金额' }],
  ])('%j → %o', (text, outcome) => {
    expect(budgetFromText(text)).toEqual(outcome);
  });
});
