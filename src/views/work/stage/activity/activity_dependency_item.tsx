/*
 * Shows one dependency of an activity as a row and reports changes through callbacks without
 * writing to the record itself. Name and relationship are read from the record on each render, so
 * a new relationship appears once the parent has stored it and rendered again. The lag differs:
 * its text lives in local state, is filtered on each keystroke, and goes to the parent as a number
 * whenever there is one.
 */
import { useState } from 'react';
import { AppFocusManager } from '../../../../common/app_focus_manager';
import type { ActivityDependItem } from '../../../../models/plan';
import { ArrowRightIcon } from '../../../../quilo_ui/other/icons';
import { CloseIconWidget } from '../../../../widgets/icons';
import { chooseFromSheet } from '../plan_form/plan_form';
import { lagCharacters, lagFromText } from './activity_dependencies';
import '../plan_form/plan_form.css';

/**
 * The sheet shows `label`, and `value` is the code handed to `onRelationship`.
 */
const relationshipRows = [
  { label: '结束后开始 (FS)', value: 'FS' },
  { label: '开始后开始 (SS)', value: 'SS' },
];
/**
 * Text for the row itself, without the code, which the label adds in brackets.
 */
const relationshipText: Readonly<Record<string, string>> = { FS: '结束后开始', SS: '开始后开始' };

/**
 * Draws nothing for a code other than "FS" or "SS", since the lower bar has just these two
 * starting points.
 */
function RelationIcon({ code }: { code: string | undefined }) {
  if (code !== 'FS' && code !== 'SS') return null;
  // Two bars: the predecessor above, the dependant below, starting at its end or its start.
  const lower = code === 'FS' ? 'M12 15h9' : 'M3 15h9';
  return (
    <span className="activity-dependency__icon" aria-hidden="true">
      <svg width="18" height="18" viewBox="0 0 24 24" fill="none">
        <path d="M3 8h9" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
        <path
          d={lower}
          stroke="currentColor"
          strokeWidth="3"
          strokeLinecap="round"
          opacity="0.55"
        />
      </svg>
    </span>
  );
}

/**
 * `editable` governs the relationship button and the lag field; the remove button depends on
 * `showRemove` alone.
 */
export interface ActivityDependencyItemProps {
  dependency: ActivityDependItem;
  onRelationship?: (code: string) => void;
  onRemove?: (dependency: ActivityDependItem) => void;
  onLag?: (days: number) => void;
  showRemove: boolean;
  editable: boolean;
}

/** One dependency: the activity depended on, its relationship and its lag in days. */
export function ActivityDependencyItem({
  dependency,
  onRelationship,
  onRemove,
  onLag,
  showRemove,
  editable,
}: ActivityDependencyItemProps) {
  // Taken from the record once; from then on only typing changes it.
  const [lag, setLag] = useState(() =>
    dependency.day === undefined ? '' : String(dependency.day),
  );
  const code = dependency.relationship;
  // "FS" reads "结束后开始(FS)". A code missing from the table still shows, as its bracketed part
  // alone, and an absent code gives an empty label.
  const label = code === undefined ? '' : `${relationshipText[code] ?? ''}(${code})`;
  const name = dependency.sname ?? '';

  // Takes the focus off the fields before the sheet opens. Closing the sheet without a choice
  // gives undefined, which leaves the relationship as it is.
  const chooseRelationship = async () => {
    AppFocusManager.instance.unfocusAll();
    const chosen = await chooseFromSheet(undefined, relationshipRows, undefined);
    if (chosen !== undefined) onRelationship?.(chosen);
  };

  return (
    <div className="activity-dependency" data-testid="activity-dependency">
      <div className="activity-dependency__first">
        <span className="activity-dependency__name">{name}</span>
        {showRemove && (
          <button
            type="button"
            className="plan-form-remove"
            aria-label={`移除依赖 ${name}`}
            onClick={() => onRemove?.(dependency)}
          >
            <CloseIconWidget />
          </button>
        )}
      </div>
      <div className="activity-dependency__second">
        <button
          type="button"
          className="activity-dependency__box activity-dependency__box--relation"
          aria-label={`依赖关系 ${label}`}
          disabled={!editable}
          onClick={() => void chooseRelationship()}
        >
          <RelationIcon code={code} />
          <span className="activity-dependency__divider" />
          <span className="activity-dependency__relation-text">{label}</span>
          <span style={{ width: 10, flex: 'none' }} />
          <ArrowRightIcon size={14} />
        </button>
        <label className="activity-dependency__box activity-dependency__box--lag">
          <span>延后</span>
          <span className="activity-dependency__divider" />
          <input
            className="activity-dependency__lag"
            type="text"
            inputMode="numeric"
            aria-label={`延后天数 ${name}`}
            readOnly={!editable}
            value={lag}
            onFocus={(e) => e.currentTarget.select()}
            onChange={(e) => {
              // Typing "5天a" leaves "5" in the field and reports 5.
              const text = lagCharacters(e.currentTarget.value);
              setLag(text);
              const days = lagFromText(text);
              // An emptied field shows empty but reports nothing, so the record keeps the last
              // number. After "1234" and then "", the stored lag is still 1234.
              if (days !== undefined) onLag?.(days);
            }}
          />
          <span>天</span>
        </label>
      </div>
    </div>
  );
}
