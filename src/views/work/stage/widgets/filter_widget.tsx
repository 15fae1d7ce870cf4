/*
 * Draws two toggle chips and keeps their state itself, reporting each tap to the parent as a pair
 * of flags.
 */
import { useState } from 'react';

export interface FilterWidgetProps {
  onChanged: (isResponsibleActivity: boolean, isResponsibleTask: boolean) => void;
}

/** The board's two filter chips; at most one is on. */
export function FilterWidget({ onChanged }: FilterWidgetProps) {
  const [flags, setFlags] = useState({ activity: false, task: false });
  const tap = (which: 'activity' | 'task') => {
    // Turning one chip on clears the other, and tapping a lit chip clears both. With activity on,
    // a tap on task gives false and true; a second tap gives false and false.
    const next =
      which === 'activity'
        ? { activity: !flags.activity, task: false }
        : { activity: false, task: !flags.task };
    setFlags(next);
    onChanged(next.activity, next.task);
  };
  return (
    <div className="plan-filter" role="group" aria-label="筛选">
      <button
        type="button"
        className="plan-filter__chip"
        aria-pressed={flags.activity}
        onClick={() => tap('activity')}
      >
        我负责的活动
      </button>
      <button
        type="button"
        className="plan-filter__chip"
        aria-pressed={flags.task}
        onClick={() => tap('task')}
      >
        我负责的子任务
      </button>
    </div>
  );
}
