/*
 * Pins the pure rules behind the work-item lists, forms and pickers: which list change a closed
 * form causes, when two form copies count as equal, and how category names, uploads, title search
 * and selection behave. Tables of inputs and expected results drive much of it, and no page is
 * rendered. The `saved` record is shared by the `rowChange` cases and compared by reference, so no
 * case may alter or copy it.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../../models/contact';
import { Issue } from '../../../models/issue';
import { RemoteFile } from '../../../models/remote_file';
import { Cost } from '../../../models/cost';
import { CostRouteParams, costRowChange } from '../cost/cost_route_params';
import { EditResult, rowChange } from './edit_result';
import { formValueEquals } from './form_copy';
import { categoryName } from './radio_label_widget';
import { filterByTitle, toggleSelection } from './select_work_item_page';
import { mergeUploads } from './work_form_fields';

const saved = new Issue({ issueId: 'is-9', issueTitle: '已保存' });

describe('rowChange', () => {
  // The index tells where the form was opened: undefined for "+", a number for the tapped row. An
  // update at 0 stays in place because it is already on top, while one at 3 moves up. A result
  // that does not fit its origin, such as a create with index 2, changes nothing.
  it.each([
    ['nothing, from "+"', undefined, undefined, 'none'],
    ['create, from "+"', new EditResult('create', saved), undefined, 'insertFirst'],
    ['create without a record, from "+"', new EditResult<Issue>('create'), undefined, 'none'],
    ['update, from "+"', new EditResult('update', saved), undefined, 'none'],
    ['nothing, from a row', undefined, 2, 'none'],
    ['create, from a row', new EditResult('create', saved), 2, 'none'],
    ['update of the first row', new EditResult('update', saved), 0, 'update'],
    ['update of the fourth row', new EditResult('update', saved), 3, 'moveToTop'],
    ['update without a record', new EditResult<Issue>('update'), 3, 'none'],
    ['delete', new EditResult('delete', saved), 3, 'remove'],
  ] as const)('%s → %s', (_, result, index, kind) => {
    const change = rowChange<Issue>(result, index);
    expect(change.kind).toBe(kind);
    // `toBe` compares references, so a change carrying an item must hand on the very record of the
    // result; changes without an item skip the check.
    if ('item' in change) expect(change.item).toBe(saved);
  });
});

describe('costRowChange', () => {
  const bill = new Cost({ costRecordId: 'co-9', costAmount: 12 });
  // `remove` comes without a bill and still removes the row, since the list page itself supplies
  // the tapped item and its index.
  it.each([
    ['nothing', undefined, 1, 'none'],
    ['cancel', new CostRouteParams('cancel'), 1, 'none'],
    ['create from "+"', new CostRouteParams('create', bill), undefined, 'insertFirst'],
    ['edit of the first row', new CostRouteParams('edit', bill), 0, 'update'],
    ['edit of the third row', new CostRouteParams('edit', bill), 2, 'moveToTop'],
    ['edit from "+"', new CostRouteParams('edit', bill), undefined, 'none'],
    ['remove', new CostRouteParams('remove'), 2, 'remove'],
  ] as const)('%s → %s', (_, params, index, kind) => {
    expect(costRowChange(params, index).kind).toBe(kind);
  });
});

describe('categoryName', () => {
  // Only the ends are trimmed, so the inner space of "质量 问题" stays, and blank text becomes
  // undefined rather than an empty name.
  it.each([
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    ['  设计问题 ', '设计问题'],
    ['质量 问题', '质量 问题'],
  ])('%j → %j', (text, name) => {
    expect(categoryName(text)).toBe(name);
  });
});

describe('formValueEquals', () => {
  // A factory rather than a constant: each case changes one of two separate records, and a shared
  // one would always equal itself.
  const base = () => new Issue({ issueTitle: '渗水', executeList: [new Contact({ cid: 'c1' })] });
  // An erased description and an empty attachment list count as untouched, but emptying a title or
  // list that had content is a change. Status 0 is falsy yet still a choice, so a plain truthiness
  // test would miss it. The form's back guard relies on this to decide between leaving and saving.
  it.each([
    ['untouched', (_: Issue) => undefined, true],
    ['a field typed and erased', (i: Issue) => (i.issueDescription = ''), true],
    ['a title emptied', (i: Issue) => (i.issueTitle = ''), false],
    ['a status chosen', (i: Issue) => (i.issueStatus = 0), false],
    ['a responsible person removed', (i: Issue) => (i.executeList = []), false],
    [
      'an empty attachment list where there was none',
      (i: Issue) => (i.attachementFiles = []),
      true,
    ],
  ])('%s: %s', (_, change, equal) => {
    const a = base();
    const b = base();
    change(b);
    expect(formValueEquals(a, b)).toBe(equal);
  });
});

describe('mergeUploads', () => {
  const file = (url: string) => new RemoteFile({ url, fileName: url });
  it('appends the successful new uploads once each', () => {
    // "/a" is already held, the failed upload has no `data`, and the second "/b" repeats the
    // first, so just one file is added. Its size of 3 shows that the first "/b" wins.
    const merged = mergeUploads(
      [file('/a')],
      [
        { data: '/a', fileName: 'a', file: {} as never },
        { data: '/b', fileName: 'b', fileSize: 3, file: {} as never },
        { msg: '上传失败', file: {} as never },
        { data: '/b', fileName: 'b', file: {} as never },
      ],
    );
    expect(merged.map((f) => f.url)).toEqual(['/a', '/b']);
    expect(merged[1]?.fileSize).toBe(3);
  });
});

describe('select pages', () => {
  // The indexes give ids i0 to i4, and the last record has no title, so the search must cope with
  // undefined.
  const items = ['ABC 吊顶', '墙面 abc', '地砖', 'x y', undefined].map(
    (t, i) => new Issue({ issueId: `i${i}`, issueTitle: t }),
  );
  const titles = (list: Issue[]) => list.map((i) => i.issueTitle);
  // Case is ignored but the text is not trimmed: a single space finds the three titles containing
  // one, while an empty search keeps the whole list, even the untitled record.
  it.each([
    ['abc', ['ABC 吊顶', '墙面 abc']],
    ['ABC', ['ABC 吊顶', '墙面 abc']],
    [' ', ['ABC 吊顶', '墙面 abc', 'x y']],
    ['', ['ABC 吊顶', '墙面 abc', '地砖', 'x y', undefined]],
  ])('search %j', (text, expected) => {
    expect(titles(filterByTitle(items, text, (i) => i.issueTitle))).toEqual(expected);
  });

  it('toggles by id, whatever else the held copy says', () => {
    // Both records have id i1 but different titles, so comparing whole objects would add a second
    // entry instead of deselecting the held one.
    const held = [new Issue({ issueId: 'i1', issueTitle: '旧标题' })];
    const fresh = new Issue({ issueId: 'i1', issueTitle: '墙面 abc' });
    expect(toggleSelection(held, fresh, (i) => i.issueId)).toEqual([]);
    expect(toggleSelection([], fresh, (i) => i.issueId)).toEqual([fresh]);
  });
});
