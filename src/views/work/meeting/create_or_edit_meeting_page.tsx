/*
 * Renders the form that creates or edits one meeting record. The shared hook holds the record, and
 * the rows here change it through `edit`. `meetingFormKind` adds two meeting rules to the common
 * save: a check of the start and end times, and a clean-up of the follow-up items. The stored
 * `agenda` text is split once when the form opens and joined again after each change to either
 * part.
 */
import { useRef, useState } from 'react';
import { FormatHelper } from '../../../common/format_helper';
import { DateTime } from '../../../models/date_time';
import { Meeting } from '../../../models/meeting';
import { Modal } from '../../../quilo_ui/dialog/modal';
import { DateTimePickerWrapper } from '../../../widgets/date_time_picker';
import { AttachmentCard, BoundText, BoundTitle } from '../widgets/bound_fields';
import { InputRow, ContactsRow, FormCard, PickRow, TextBlock } from '../widgets/work_form_fields';
import { SharedFormType } from '../widgets/work_item_cards';
import { useWorkItemForm, WorkItemFormFrame, type WorkFormKind } from '../widgets/work_item_form';
import { FollowUpAction } from './follow_up_action';
import {
  followUpsToSave,
  joinAgenda,
  meetingTimeRefusal,
  splitAgenda,
  type AgendaParts,
} from './meeting_rules';

export const meetingFormKind: WorkFormKind<Meeting> = {
  title: '创建会议记录',
  noun: '会议记录',
  titleMissing: '请输入会议标题',
  fromJson: Meeting.fromJson,
  idOf: (m) => m.meetingId,
  titleOf: (m) => m.title,
  save: (api, m) => api.createOrUpdateMeeting(m),
  remove: (api, id) => api.deleteMeeting(id),
  shareFormType: SharedFormType.meeting,
  check: meetingTimeRefusal,
  // Replaces the list on the record being sent, so that blank items are not stored. A new meeting
  // shows two items; with only the second filled in, one is sent.
  prepare: (sent) => {
    sent.meetingActivites = followUpsToSave(sent.meetingActivites);
  },
};

/** Opens the date-and-time wheels on `value` (or now); resolves with the chosen moment. */
function chooseDateTime(value: DateTime | undefined): Promise<DateTime | undefined> {
  // The promise settles when the sheet has closed, not at the moment of confirming. `onConfirm`
  // just stores the moment in `picked`; closing the sheet without it leaves `picked` unset, and
  // the caller gets `undefined`.
  return new Promise((resolve) => {
    let picked: DateTime | undefined;
    void Modal.bottomSheet(() => (
      <DateTimePickerWrapper
        initialDateTime={value?.toDate() ?? null}
        onConfirm={(d) => (picked = DateTime.fromDate(d))}
      />
    )).then(() => resolve(picked));
  });
}

/**
 * `||` also turns an empty text into `undefined`, so the row is given no value at all instead of a
 * blank one.
 */
const timeText = (t: DateTime | undefined) => FormatHelper.formatTime(t) || undefined;

/** A row of a date and time, picked on the wheels. */
function MomentRow({
  title,
  value,
  onChanged,
}: {
  title: string;
  value: DateTime | undefined;
  onChanged: (moment: DateTime) => void;
}) {
  return (
    <PickRow
      title={title}
      value={timeText(value)}
      placeholder="请选择日期和时间"
      onTap={() =>
        void chooseDateTime(value).then((t) => {
          // Closing the wheels without confirming keeps the present value. As a result this row
          // can change a time but not clear it.
          if (t) onChanged(t);
        })
      }
    />
  );
}

/**
 * Records or edits one meeting. The agenda and the minutes share the record's "agenda" text;
 * each area edits its own part of it, so neither overwrites the other.
 */
export function CreateOrEditMeetingPage({ meeting }: { meeting?: Meeting }) {
  const form = useWorkItemForm(meetingFormKind, meeting);
  const { item, edit, focus } = form;
  // The location is a plain `InputRow`, so it is connected to the focus handling by hand as field
  // 1. With the title before it and the agenda, minutes, result and remark at 2 to 5, that makes
  // the six fields given to the frame.
  const location = focus.field(1);
  // The initializer runs on the first render only. The areas keep receiving these starting texts
  // as `value`, while the texts as typed are held in `parts`.
  const [startParts] = useState(() => splitAgenda(item.agenda));
  // A ref, because the next change has to read the latest parts at once and storing them needs no
  // render of its own.
  const parts = useRef(startParts);
  /** The area of one part of the stored agenda text. */
  const agendaPart = (part: keyof AgendaParts, label: string, hint: string, index: number) => (
    <TextBlock
      label={label}
      hint={hint}
      value={startParts[part]}
      focus={focus}
      index={index}
      onChanged={(text) => {
        // Replaces one part and keeps the other as last typed. Typing minutes under an existing
        // agenda therefore joins that agenda with the new minutes, and the stored text holds both.
        parts.current = { ...parts.current, [part]: text };
        const joined = joinAgenda(parts.current);
        edit((d) => (d.agenda = joined));
      }}
    />
  );

  return (
    <WorkItemFormFrame form={form} fieldCount={6}>
      <FormCard>
        <BoundTitle form={form} field="title" placeholder="   请输入会议标题" />
        <InputRow
          title="会议地点"
          placeholder="请输入会议地点"
          defaultValue={item.location ?? ''}
          ref={location.ref}
          onFocus={location.onFocus}
          onChange={(e) => {
            const text = e.target.value;
            edit((d) => (d.location = text));
          }}
        />
        <MomentRow
          title="开始时间"
          value={item.startTime}
          onChanged={(t) => edit((d) => (d.startTime = t))}
        />
        <MomentRow
          title="结束时间"
          value={item.endTime}
          onChanged={(t) => edit((d) => (d.endTime = t))}
        />
        <ContactsRow
          title="召集人/主持人"
          isSingle
          contacts={item.host ? [item.host] : undefined}
          pid={item.pid}
          onChanged={(list) => edit((d) => (d.host = list[0]))}
        />
        <ContactsRow
          title="（应）参会人员"
          contacts={item.participants}
          pid={item.pid}
          onChanged={(list) => edit((d) => (d.participants = list))}
        />
        {agendaPart('agenda', '会议议程', '目标以及期望达成的结果', 2)}
      </FormCard>
      <FormCard>
        {agendaPart('minutes', '内容纪要/讨论事项', '发言记录', 3)}
        <BoundText form={form} field="result" label="结论" hint="输入讨论结果" index={4} />
      </FormCard>
      <FormCard>
        <FollowUpAction
          items={item.meetingActivites}
          onChanged={(list) => edit((d) => (d.meetingActivites = list))}
        />
      </FormCard>
      <AttachmentCard form={form} logName="会议编辑表单" />
      <FormCard>
        <BoundText form={form} field="remark" label="备注" hint="输入备注信息（选填）" index={5} />
      </FormCard>
    </WorkItemFormFrame>
  );
}
