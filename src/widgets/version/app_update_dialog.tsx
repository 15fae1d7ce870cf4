/*
 * Renders the prompt for a new version from the version info and two callbacks. It keeps no state
 * and does not close itself: pressing a button only calls the caller's function, which decides
 * what happens next. Leaving out `onLater` removes the postpone button, so the update button is
 * the only action left.
 */
import { useId } from 'react';
import type { AppVersionInfo } from '../../models/user';
import { QuiloButton, QuiloButtonTheme } from '../../quilo_ui/button/quilo_button';
import './version_dialogs.css';

/**
 * Shared by both buttons, so they stay equally high when shown together.
 */
const BUTTON_HEIGHT = 44;

export interface AppUpdateDialogProps {
  versionInfo: AppVersionInfo;
  onUpdate: () => void;
  /** Absent for a forced update: then there is no way to put it off. */
  onLater?: () => void;
}

/** The update prompt: what the new version brings, and "立即更新" (with "稍后提醒" if optional). */
export function AppUpdateDialog({ versionInfo, onUpdate, onLater }: AppUpdateDialogProps) {
  // Ties the section's accessible name to the heading, with an id that stays unique if several
  // dialogs are on the page.
  const titleId = useId();
  return (
    <section className="tz-update-dialog" aria-labelledby={titleId}>
      <Ufo />
      <h2 id={titleId} className="tz-update-dialog__title">
        发现新版本
      </h2>
      <p className="tz-update-dialog__version">版本 v{versionInfo.latestVersion}</p>
      <div className="tz-update-dialog__card">
        <p className="tz-update-dialog__content" data-testid="update-content">
          {versionInfo.updateContent}
        </p>
        <div className="tz-update-dialog__actions">
          {onLater && (
            <QuiloButton
              label="稍后提醒"
              type="secondary"
              height={BUTTON_HEIGHT}
              padding={0}
              theme={QuiloButtonTheme.secondary}
              onPressed={onLater}
              block
            />
          )}
          <QuiloButton.primary
            label="立即更新"
            height={BUTTON_HEIGHT}
            padding={0}
            onPressed={onUpdate}
            block
          />
        </div>
      </div>
    </section>
  );
}

/** The flying saucer over the dialog's corner. */
function Ufo() {
  // Shapes are painted in order, so the body drawn after the dome covers its flat base, and the
  // lights come after the body to stay visible. It is decoration only and hidden from screen
  // readers.
  return (
    <svg className="tz-update-dialog__ufo" viewBox="0 0 96 72" aria-hidden="true">
      <ellipse cx="48" cy="66" rx="22" ry="4" fill="#9cc3ff" opacity="0.5" />
      <path d="M34 34a14 14 0 0 1 28 0z" fill="#bfe0ff" stroke="#5b8def" strokeWidth="2" />
      <ellipse cx="48" cy="40" rx="34" ry="10" fill="#5b8def" />
      <ellipse cx="48" cy="37" rx="26" ry="5" fill="#8fb4ff" />
      <circle cx="30" cy="42" r="2.5" fill="#ffd166" />
      <circle cx="48" cy="45" r="2.5" fill="#ffd166" />
      <circle cx="66" cy="42" r="2.5" fill="#ffd166" />
      <path d="M40 50l-6 10M56 50l6 10" stroke="#9cc3ff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
