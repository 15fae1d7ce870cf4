// The kit's mocks must be in place before anything else is loaded.
import {
  closingPage,
  message,
  mockApi,
  openPushed,
  resetSession,
  tap,
  type StubAnswer,
} from '../widgets/work_item_test_kit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Contact } from '../../../models/contact';
import { DateTime } from '../../../models/date_time';
import { FollowUpItem, Meeting } from '../../../models/meeting';
import { Requirement } from '../../../models/requirement';
import { ResponseData } from '../../../models/response_data';

/**
 * Both the meeting and the requirement form are tested here, so the calls of both are mocked
 * together.
 */
const api = mockApi(
  'createOrUpdateMeeting',
  'deleteMeeting',
  'createOrUpdateRequirement',
  'getRequirementTypeList',
);

/**
 * Static imports are hoisted above `mockApi`, so the modules under test are loaded here with
 * `await import`.
 */
const { CreateOrEditMeetingPage } = await import('./create_or_edit_meeting_page');
const { MINUTES_HEADING } = await import('./meeting_rules');
const { CreateOrEditRequirementPage } =
  await import('../requirement/create_or_edit_requirement_page');

const liu = new Contact({ cid: 'c-3', name: '刘洋' });
/**
 * What the stub contact picker closes with. A list is a confirmed choice, even when it is empty;
 * `undefined` stands for going back without choosing.
 */
const picker: StubAnswer = { answer: undefined, arg: undefined };
const StubPicker = closingPage('选好了', picker);

/**
 * The form route calls `page` when it renders, so `open` can put a different form behind the same
 * path in each test.
 */
let page: () => React.ReactNode = () => null;
/**
 * Starts on the home page and pushes the form on top, so that the form has somewhere to close to.
 * The tests read `settled.done` to learn whether it has closed.
 */
function open(render: () => React.ReactNode) {
  page = render;
  return openPushed(
    {
      '/home': () => <h1>首页</h1>,
      '/home/form': () => page(),
      '/home/contact/select_contact': () => <StubPicker />,
    },
    '/home',
    '/home/form',
  );
}

/**
 * Takes the latest call, and gives undefined when nothing was sent.
 */
const sentMeeting = () => api.createOrUpdateMeeting.mock.calls.at(-1)?.[0] as Meeting | undefined;

// `mockReset` drops the recorded calls together with the answers, so each default answer has to be
// set again before the next test.
beforeEach(() => {
  resetSession();
  api.createOrUpdateMeeting
    .mockReset()
    .mockResolvedValue(new ResponseData({ code: 1000, data: new Meeting({ meetingId: 'mt-9' }) }));
  api.createOrUpdateRequirement
    .mockReset()
    .mockResolvedValue(
      new ResponseData({ code: 1000, data: new Requirement({ reqmntId: 'rq-9' }) }),
    );
  api.getRequirementTypeList
    .mockReset()
    .mockResolvedValue(new ResponseData({ code: 1000, data: [] }));
  message.showToast.mockReset();
  picker.answer = undefined;
});

describe('the meeting form and its follow-up actions', () => {
  // The title is still empty here. A changed form without a title refuses to close, as the last
  // requirement test shows for that form, so closing without a save means that the added blank
  // item did not count as a change.
  it('a new meeting offers two empty items; "添加行动" alone is no change', async () => {
    const { navigator, settled } = open(() => <CreateOrEditMeetingPage />);
    expect(screen.getAllByRole('group', { name: /^后续行动/ })).toHaveLength(2);
    await tap('添加行动');
    expect(screen.getAllByRole('group', { name: /^后续行动/ })).toHaveLength(3);
    await act(async () => void (await navigator.back()));
    await waitFor(() => expect(settled.done).toBe(true));
    expect(api.createOrUpdateMeeting).not.toHaveBeenCalled();
  });

  // Erasing leaves an empty string where the new item may have had no content at all. The two must
  // count as equal, or the untouched-looking form would ask for a title instead of closing.
  it('a default item typed into and erased again is no change: back just closes', async () => {
    const { navigator, settled } = open(() => <CreateOrEditMeetingPage />);
    const content = screen.getByRole('textbox', { name: '决策内容1' });
    fireEvent.change(content, { target: { value: '跟进' } });
    fireEvent.change(content, { target: { value: '' } });
    await act(async () => void (await navigator.back()));
    await waitFor(() => expect(settled.done).toBe(true));
    expect(message.showToast).not.toHaveBeenCalled();
    expect(api.createOrUpdateMeeting).not.toHaveBeenCalled();
  });

  // Only the second of the two default items is filled in. The first stays blank and must be
  // missing from the sent list, not sent as an empty entry.
  it('saves only the items with content or an owner', async () => {
    const { settled } = open(() => <CreateOrEditMeetingPage />);
    fireEvent.change(screen.getByRole('textbox', { name: '标题' }), {
      target: { value: '周例会' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: '决策内容2' }), {
      target: { value: '跟进瓷砖到货' },
    });
    picker.answer = [liu];
    // Each item has its own owner button; index 1 is the second item, the one just typed into.
    await act(async () =>
      fireEvent.click(screen.getAllByRole('button', { name: /^负责人/ })[1] as HTMLElement),
    );
    await tap('选好了');
    await tap('保存');
    await waitFor(() => expect(settled.done).toBe(true));
    const items = sentMeeting()?.meetingActivites ?? [];
    expect(items.map((i) => [i.decisionContent, i.decisionContact?.name])).toEqual([
      ['跟进瓷砖到货', '刘洋'],
    ]);
  });

  // A stored empty list stays empty, unlike a new meeting, which starts with two items. Two
  // additions and one removal leave one item, and removing that one has no effect.
  it('a meeting with an empty list shows none; the last item cannot be removed', async () => {
    open(() => (
      <CreateOrEditMeetingPage
        meeting={new Meeting({ meetingId: 'mt-1', title: 'a', meetingActivites: [] })}
      />
    ));
    expect(screen.queryAllByRole('group', { name: /^后续行动/ })).toHaveLength(0);
    await tap('添加行动');
    await tap('添加行动');
    await tap('删除后续行动1');
    expect(screen.getAllByRole('group', { name: /^后续行动/ })).toHaveLength(1);
    // The remaining item is now numbered 1, so the same button name aims at it.
    await tap('删除后续行动1');
    expect(screen.getAllByRole('group', { name: /^后续行动/ })).toHaveLength(1);
  });

  // The stored agenda has no minutes heading, so its whole text belongs to the agenda area and the
  // minutes start empty.
  it('the agenda and the minutes each keep their own text through a save', async () => {
    const { settled } = open(() => (
      <CreateOrEditMeetingPage
        meeting={new Meeting({ meetingId: 'mt-1', title: '评审会', agenda: '评审三套方案' })}
      />
    ));
    const agenda = screen.getByRole('textbox', { name: '会议议程' });
    const minutes = screen.getByRole('textbox', { name: '内容纪要/讨论事项' });
    expect(agenda).toHaveValue('评审三套方案');
    expect(minutes).toHaveValue('');
    expect(minutes).toHaveAttribute('placeholder', '发言记录');
    // The minutes are typed first and the agenda second. If the second change started from the
    // texts the form was opened with, the minutes would be lost from the joined text.
    fireEvent.input(minutes, { target: { value: '张伟：客厅采用方案二' } });
    fireEvent.input(agenda, { target: { value: '评审三套方案与预算' } });
    expect(minutes).toHaveValue('张伟：客厅采用方案二');
    await tap('保存');
    // The first form has to be gone before the second opens, because `getByRole` throws when two
    // text boxes share a name.
    await waitFor(() => expect(settled.done).toBe(true));
    const stored = sentMeeting()?.agenda;
    expect(stored).toBe(`评审三套方案与预算${MINUTES_HEADING}张伟：客厅采用方案二`);

    // Opened again, each area shows its own part.
    open(() => (
      <CreateOrEditMeetingPage
        meeting={new Meeting({ meetingId: 'mt-1', title: '评审会', agenda: stored })}
      />
    ));
    expect(screen.getByRole('textbox', { name: '会议议程' })).toHaveValue('评审三套方案与预算');
    expect(screen.getByRole('textbox', { name: '内容纪要/讨论事项' })).toHaveValue(
      '张伟：客厅采用方案二',
    );
  });

  it('refuses a start after the end and keeps the form', async () => {
    // Puts both times on the same day, so the start at 10:01 is one minute after the end at 10:00
    // and the title is not what stops the save.
    const at = (t: string) => DateTime.parse(`2025-06-01 ${t}`);
    const { settled } = open(() => (
      <CreateOrEditMeetingPage
        meeting={
          new Meeting({
            meetingId: 'mt-1',
            title: '验收会',
            startTime: at('10:01:00'),
            endTime: at('10:00:00'),
            meetingActivites: [new FollowUpItem({ id: 'fu-1', decisionContent: '整改' })],
          })
        }
      />
    ));
    await tap('保存');
    expect(message.showToast).toHaveBeenCalledWith('开始时间不能大于结束时间');
    expect(api.createOrUpdateMeeting).not.toHaveBeenCalled();
    expect(settled.done).toBe(false);
  });
});

describe('the requirement form', () => {
  // A function and not a shared constant, so each case edits a fresh record and no change carries
  // over to the next.
  const stored = () =>
    new Requirement({
      reqmntId: 'rq-1',
      pid: 'p-1',
      reqmntTitle: '衣帽间',
      contact: liu,
      executeList: [liu],
    });

  // The middle value is what the picker returns: `[]` means that nobody was ticked and removes the
  // proposer, while `undefined` means no choice was made and leaves 刘洋 in place.
  it.each([
    ['none ticked clears the proposer', [], undefined],
    ['back from the picker keeps it', undefined, '刘洋'],
  ])('%s', async (_, answer, name) => {
    picker.answer = answer;
    open(() => <CreateOrEditRequirementPage requirement={stored()} />);
    await tap(/^提出人/);
    await tap('选好了');
    await tap('保存');
    const sent = api.createOrUpdateRequirement.mock.calls.at(-1)?.[0] as Requirement;
    expect(sent.contact?.name).toBe(name);
    // Fields the form does not edit go back as they came.
    expect(sent.executeList).toEqual([liu]);
  });

  it('a changed new requirement without a title stays with "请输入需求标题"', async () => {
    const { navigator, settled } = open(() => <CreateOrEditRequirementPage />);
    fireEvent.input(screen.getByRole('textbox', { name: '场景描述' }), {
      target: { value: '背景' },
    });
    // Going back with changes runs the title check; as it fails, the form stays open and the typed
    // text is kept.
    await act(async () => void (await navigator.back()));
    expect(message.showToast).toHaveBeenCalledWith('请输入需求标题');
    expect(settled.done).toBe(false);
  });
});
