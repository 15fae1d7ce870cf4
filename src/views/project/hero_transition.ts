// The card-to-header flight between the project list and the project editor, through the
// browser's view transitions where they exist; elsewhere the navigation simply happens.
import { flushSync } from 'react-dom';
import { log } from '../../common/log';

/** The transition name of a project's card and of its editor's header. */
export function heroTag(pid: string | undefined): string {
  return `project-${(pid ?? 'new').replace(/[^a-zA-Z0-9_-]/g, '_')}`;
}

const HEADER_WAIT_MS = 400;

function until(found: () => boolean, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const end = performance.now() + ms;
    // Timers, not frames: the page is not painted while the transition waits for its update.
    const step = () => {
      if (found() || performance.now() >= end) resolve();
      else setTimeout(step, 16);
    };
    step();
  });
}

interface ViewTransitionLike {
  ready: Promise<unknown>;
  finished: Promise<unknown>;
  updateCallbackDone: Promise<unknown>;
}

/**
 * Runs `navigate` so that `card` flies into the element tagged `tag` on the page it opens.
 * The card carries the name only for the old picture, so no two elements ever share it.
 */
export function flyFrom<T>(card: HTMLElement | null, tag: string, navigate: () => T): Promise<T> {
  const start = (
    document as Document & { startViewTransition?: (cb: () => Promise<void>) => ViewTransitionLike }
  ).startViewTransition;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (!card || typeof start !== 'function' || reduced) return Promise.resolve(navigate());
  let resolve!: (value: T) => void;
  const navigated = new Promise<T>((r) => (resolve = r));
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    card.style.viewTransitionName = '';
    let value!: T;
    flushSync(() => {
      value = navigate();
    });
    resolve(value);
  };
  card.style.viewTransitionName = tag;
  let transition: ViewTransitionLike;
  try {
    transition = start.call(document, async () => {
      go();
      // The editor's page may still be loading: wait a moment for its header.
      await until(() => document.querySelector(`[data-hero="${tag}"]`) !== null, HEADER_WAIT_MS);
    });
  } catch (error) {
    log.warn('页面过渡失败: ', error instanceof Error ? error.message : String(error));
    go();
    return navigated;
  }
  // A skipped transition only means no flight; the navigation has happened.
  const ignore = () => {};
  transition.ready.catch(ignore);
  transition.finished.catch(ignore);
  transition.updateCallbackDone.catch(ignore);
  return navigated;
}
