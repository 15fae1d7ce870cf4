/*
 * Draws the AI chat and keeps its list, input and keyboard in step with an AIChartController.
 * AIChart creates the controller in an effect, feeds it network and visibility changes, and
 * disposes it on unmount; ChatScreen subscribes to its snapshots and picks the connecting, failure
 * or conversation view. User actions go down as controller calls, and the results come back as a
 * new snapshot or through the hooks that Conversation installs for scrolling. Whether the list
 * follows the answer is shared by the scroll handler, the hooks, the keyboard listener and the
 * button that leads to the end.
 */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { log } from '../../common/log';
import { UserHelper } from '../../common/user_helper';
import { Global } from '../../common/global';
import { config } from '../../config';
import type { Project } from '../../models/project';
import type { ChartRole } from '../../models/report';
import { connectivity } from '../../platform/connectivity';
import { QuiloButton } from '../../quilo_ui/button/quilo_button';
import { Modal } from '../../quilo_ui/dialog/modal';
import { QuiloModal } from '../../quilo_ui/dialog/quilo_modal';
import { AIPlaceholder } from '../../widgets/ai_placeholder';
import { EmptyWidget, emptyFailImage } from '../../widgets/empty_widget';
import { Message } from '../../widgets/message';
import { CircularSpinner } from '../../widgets/refresh_indicator';
import { appScope } from '../../common/screen_scope';
import { projectModel } from '../../store/project_model';
import { SwitchProject } from '../work/switch_project/switch_project';
import { AIChartController, type ChatView } from './ai_chart_controller';
import {
  ArrowDownIcon,
  RoleBadge,
  RoleIcon,
  SendIcon,
  SmallCloseIcon,
  SmallDownIcon,
  StopIcon,
  TickIcon,
} from './ai_icons';
import {
  ChartStatus,
  ConnectionStatus,
  NetworkStatus,
  roleDescriptions,
  roleInfoMap,
} from './chat_models';
import { RenderBoundary } from './render_boundary';
import { SseConnection } from './sse_connection';
import { StreamBubble } from './stream_bubble';
import './ai_chart.css';

/** What the AI tab reaches through its key. */
export interface AIChartState {
  /**
   * Does nothing until the controller exists, which is after the first effect has run.
   */
  newSession(): void;
}

/** The service's chat endpoints, called directly (no interceptors, no loading mask). */
export function createChatController(): AIChartController {
  // One trailing slash is cut from the base address, so '/api/' becomes '/api' and a path that
  // begins with a slash can be appended without doubling it.
  return new AIChartController({
    baseUrl: config.apiBaseUrl.replace(/\/$/, ''),
    openStream: (url, headers, timeoutMs, signal) =>
      SseConnection.open({ url, headers, timeoutMs, signal }),
    // Wrapped in an arrow because the browser's fetch throws when it is called as a method of
    // another object, such as these options.
    fetch: (input, init) => fetch(input, init),
    // Read at each call, so a token that changes later is picked up without a new controller.
    token: () => Global.profile.token,
    toast: (text) => Message.showToast(text),
    signOut: () => {
      // Nobody waits for the sign-out; a rejection is caught and logged here so that it does not
      // surface as an unhandled one.
      void UserHelper.loginOut().catch((e: unknown) =>
        log.warn('退出登录失败', e instanceof Error ? e.message : String(e)),
      );
    },
  });
}

export interface AIChartProps {
  ref?: Ref<AIChartState>;
  /** For tests: the controller to drive instead of one of the service. */
  createController?: () => AIChartController;
}

/**
 * The map's insertion order fixes the order of the welcome tiles and of the sheet's rows, and the
 * position is also the badge index, so a role has the same badge index in both places.
 */
const roles = [...roleInfoMap.entries()];

/** The AI chat: connecting view, failure view, or the conversation with its input. */
export function AIChart({ ref, createController = createChatController }: AIChartProps) {
  const [controller, setController] = useState<AIChartController | null>(null);
  // Keeps the factory of the first render, so a parent that passes a new inline function each time
  // does not cause a new controller.
  const factory = useRef(createController);
  // Held above ChatScreen so that it outlasts a Conversation replaced by the connecting or failure
  // view; every StreamBubble receives this same set.
  const entered = useRef(new Set<string>());

  // The controller is created here and not during render, so each mount has exactly one to
  // dispose. If React mounts, cleans up and mounts again, as strict mode does in development, the
  // first is disposed and a second takes its place.
  useEffect(() => {
    const c = factory.current();
    setController(c);
    // Passes on an offline state that already holds at mount, before the first connect starts; the
    // listener below reports later changes.
    if (!connectivity.current()) c.setOnline(false);
    const stop = connectivity.onChange((online) => c.setOnline(online));
    const onVisible = () => {
      if (document.visibilityState === 'visible') c.resumed();
    };
    document.addEventListener('visibilitychange', onVisible);
    void c.initSSESubscribe();
    // Both listeners are removed before the controller is disposed, so neither can call it
    // afterwards.
    return () => {
      stop();
      document.removeEventListener('visibilitychange', onVisible);
      c.dispose();
    };
  }, []);

  // Rebuilt when the controller arrives; with an empty dependency list the handle would keep the
  // initial null and newSession would stay without effect.
  useImperativeHandle(ref, () => ({ newSession: () => controller?.newSession() }), [controller]);

  // Effects run after the first render, so that render has no controller yet. It shows the same
  // view as the connecting status, and the change to ChatScreen is not visible.
  if (!controller) return <Connecting />;
  return (
    <RenderBoundary
      logText="构建界面时出错: "
      fallback={<div className="ai-chart__centre">界面渲染错误，请重启应用</div>}
    >
      <ChatScreen controller={controller} entered={entered.current} />
    </RenderBoundary>
  );
}

function Connecting() {
  return (
    <div className="ai-chart__centre">
      <CircularSpinner size={40} strokeWidth={4} color="#c4c7cf" />
      <div className="ai-chart__connecting">正在连接AI服务...</div>
    </div>
  );
}

/**
 * The order of the checks decides: offline wins whatever the count, then 4 attempts still give the
 * plain hint and 5 give the text about repeated failures.
 */
function failureCause(view: ChatView): string {
  if (view.networkStatus === NetworkStatus.failure) return '请检查您的网络连接';
  if (view.reconnectAttempts < 5) return '请检查一下您的网络连接或重试';
  return '多次重连失败，请检查网络或稍后再试';
}

function ChatScreen({
  controller,
  entered,
}: {
  controller: AIChartController;
  entered: Set<string>;
}) {
  // Both are passed without their object, so they must not depend on how they are called.
  // getSnapshot must return the same object until something changes, otherwise React keeps
  // rendering.
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  if (view.connectionStatus === ConnectionStatus.connecting) return <Connecting />;
  if (view.connectionStatus === ConnectionStatus.connectionFailed) {
    return (
      <EmptyWidget
        title="AI订阅失败"
        subtitle={failureCause(view)}
        image={emptyFailImage}
        button={<QuiloButton.primary label="重试" onPressed={() => controller.retry()} />}
      />
    );
  }
  // Every other status lands here, disconnected included, so going offline leaves the messages on
  // screen.
  return <Conversation controller={controller} view={view} entered={entered} />;
}

/**
 * Holds the state that belongs to the visible conversation only: draft, focus, input height and
 * scroll following. It lasts as long as the component is mounted, so it starts afresh after the
 * connecting or failure view has taken its place.
 */
function Conversation({
  controller,
  view,
  entered,
}: {
  controller: AIChartController;
  view: ChatView;
  entered: Set<string>;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const [inputHeight, setInputHeight] = useState(80);
  const [autoScroll, setAutoScrollState] = useState(true);
  // Mirrors autoScroll for timers and hooks, which would otherwise read the value of the render
  // that created them. Both are written through setAutoScroll; the state drives the button, the
  // ref drives the decisions.
  const autoScrollRef = useRef(true);
  // Doubles as a flag: any value but undefined means a scroll for the current burst is already on
  // its way.
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The position at the previous scroll event; comparing with it tells the direction.
  const lastTop = useRef(0);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Serves as the key of Welcome, so raising it mounts the welcome card anew.
  const [welcomeEpoch, setWelcomeEpoch] = useState(0);

  const setAutoScroll = (on: boolean) => {
    autoScrollRef.current = on;
    setAutoScrollState(on);
  };

  const maxTop = () => {
    const el = listRef.current;
    return el ? el.scrollHeight - el.clientHeight : 0;
  };

  // The end is the content height less the visible height: 1200 in a box of 700 gives 500. When
  // everything fits the result is 0 and no scroll is made.
  const scrollToEnd = useCallback((smooth: boolean) => {
    const el = listRef.current;
    if (!el) {
      log.info('滚动控制器未附加到任何滚动组件');
      return;
    }
    const top = el.scrollHeight - el.clientHeight;
    if (top > 0) el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
  }, []);

  // Blocks of a long answer are sized by a guess until drawn, so the end moves as a scroll
  // passes them, and the last text is drawn a moment after the answer's end: after the smooth
  // scroll the list is held at its end until it stays there, unless the user takes it.
  const hold = useRef<{ frame: number; timer: ReturnType<typeof setTimeout> | undefined }>({
    frame: 0,
    timer: undefined,
  });
  // Either the timer or a frame can be pending, depending on the phase, so both are cancelled. It
  // may be called when nothing runs; touch and wheel on the list do so.
  const stopHolding = useCallback(() => {
    cancelAnimationFrame(hold.current.frame);
    clearTimeout(hold.current.timer);
  }, []);
  // Works in two phases: a smooth scroll, then, after SMOOTH_SCROLL_MS, a correction on every
  // frame. The limit of 1500 ms counts from the start, so about 1050 ms remain for correcting. A
  // hold still running is stopped first, so two loops never work at once.
  const settleAtEnd = useCallback(() => {
    stopHolding();
    scrollToEnd(true);
    const until = performance.now() + HOLD_AT_END_MS;
    const step = () => {
      const el = listRef.current;
      if (!el || performance.now() > until) return;
      const max = el.scrollHeight - el.clientHeight;
      // The height is read again on each frame because it may have grown. A gap of up to one pixel
      // is accepted, since scrollTop can be fractional: with an end of 500, 499.5 counts as
      // arrived.
      if (max - el.scrollTop > 1) el.scrollTo({ top: max, behavior: 'auto' });
      hold.current.frame = requestAnimationFrame(step);
    };
    // Starting the corrections at once would replace the smooth scroll with a jump.
    hold.current.timer = setTimeout(() => {
      hold.current.frame = requestAnimationFrame(step);
    }, SMOOTH_SCROLL_MS);
  }, [scrollToEnd, stopHolding]);
  // Returns stopHolding itself as the cleanup, so the loop ends with the component.
  useEffect(() => stopHolding, [stopHolding]);

  // Pieces scroll the list at most once per burst, and only while it follows the answer.
  useEffect(() => {
    controller.hooks = {
      onPiece: () => {
        // The first piece of a burst books the scroll and later ones return here. With pieces at
        // 0, 100 and 550 ms there is one scroll, a little after 600 ms: two waits of 300 ms with a
        // frame between. The ref keeps the first timer's id after it has fired, so the gap between
        // the waits is covered too.
        if (!autoScrollRef.current || debounce.current !== undefined) return;
        debounce.current = setTimeout(() => {
          requestAnimationFrame(() => {
            debounce.current = setTimeout(() => {
              debounce.current = undefined;
              // Asked a second time because the user may have scrolled back during the wait.
              if (autoScrollRef.current) scrollToEnd(true);
            }, 300);
          });
        }, 300);
      },
      onAnswerEnd: () => requestAnimationFrame(settleAtEnd),
      // The frame and the 100 ms give the new rows time to be in the list before its height is
      // read. Following is switched on again even if the user had scrolled back, so the coming
      // answer stays in view.
      onAsked: () => {
        requestAnimationFrame(() =>
          setTimeout(() => {
            settleAtEnd();
            setAutoScroll(true);
          }, 100),
        );
      },
      onNewSession: () => setWelcomeEpoch((n) => n + 1),
    };
    return () => {
      controller.hooks = {};
      clearTimeout(debounce.current);
      // Clearing the timer alone would leave its id here, and onPiece would then take every later
      // burst for one already booked.
      debounce.current = undefined;
    };
  }, [controller, scrollToEnd, settleAtEnd]);

  // The keyboard opening (the visible viewport shrinking) brings the end of the list back.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // The hidden part of the window is roughly the keyboard: 800 high with 500 visible gives 300.
    // Only a growth of it, such as from 0 to 300, triggers the scroll; closing the keyboard does
    // not.
    let inset = window.innerHeight - viewport.height;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      const next = window.innerHeight - viewport.height;
      if (next > inset) {
        // An opening keyboard can report several sizes, and each growth restarts the 100 ms, so
        // the list scrolls once at the end.
        clearTimeout(timer);
        timer = setTimeout(() => {
          scrollToEnd(true);
          setAutoScroll(true);
        }, 100);
      }
      // Updated when the keyboard closes as well, otherwise its next opening would not count as a
      // growth.
      inset = next;
    };
    viewport.addEventListener('resize', onResize);
    return () => {
      clearTimeout(timer);
      viewport.removeEventListener('resize', onResize);
    };
  }, [scrollToEnd]);

  // Measures the input before the first paint and again whenever its size changes, as with a
  // growing draft, the banner or the chips. The list's bottom padding is this height less 20, so
  // 80 gives 60; without it the last message could end up behind the input. A height of 0, where
  // there is no layout, falls back to 80.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    const measure = () => setInputHeight(el.offsetHeight || 80);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Moving back toward earlier messages stops the following; reaching the end resumes it.
  const onScroll = () => {
    const el = listRef.current;
    if (!el) return;
    const top = el.scrollTop;
    const max = maxTop();
    // Following stops only on an upward move that ends more than a pixel from both ends. With an
    // end of 500, going from 480 to 430 stops it and reaching 499 resumes it. The scrolls made by
    // this component move downward, so they do not stop it.
    if (top < lastTop.current && top > 1 && top < max - 1) {
      // Set only when it changes, so a run of scroll events does not render the conversation each
      // time.
      if (autoScrollRef.current) setAutoScroll(false);
    } else if (top >= max - 1 && !autoScrollRef.current) {
      setAutoScroll(true);
    }
    lastTop.current = top;
  };

  const send = () => {
    // When ask returns false, the draft and the focus stay as they are.
    if (controller.ask(text)) {
      setText('');
      // Leaving the field closes an on-screen keyboard and, with the draft now empty, folds the
      // chip row.
      fieldRef.current?.blur();
    }
  };

  // The sheet is built from the view at the moment of opening, so the tick marks the role chosen
  // then. Its promise settles with the tapped role, or with undefined from the close button.
  const openRoleSheet = async () => {
    const role = await Modal.bottomSheet<ChartRole>(
      (close) => (
        <QuiloModal
          title="选择角色"
          actions={[
            <button
              key="close"
              type="button"
              className="ai-chart__sheet-close"
              onClick={() => close()}
            >
              关闭
            </button>,
          ]}
          bodyPadding={{ left: 20, right: 20, bottom: 20 }}
          body={
            <div className="ai-chart__role-list">
              {roles.map(([r, info], i) => (
                <button
                  key={r}
                  type="button"
                  className="ai-chart__role-row"
                  aria-pressed={view.selectedRole === r}
                  onClick={() => close(r)}
                >
                  <RoleBadge index={i} name={info.name} />
                  <span className="ai-chart__role-text">
                    <span className="ai-chart__role-name">{info.name}</span>
                    <span className="ai-chart__role-line">{roleDescriptions.get(r)}</span>
                  </span>
                  {view.selectedRole === r && <TickIcon />}
                </button>
              ))}
            </div>
          }
        />
      ),
      { enableDrag: true },
    );
    // Compared with undefined and not tested for truth, so a falsy role value would still count as
    // a choice.
    if (role === undefined) return;
    chooseRole(role);
  };

  const chooseRole = (role: ChartRole) => {
    controller.selectRole(role);
    // Focus sets expanded, which brings up the chip row with the chosen role.
    fieldRef.current?.focus();
  };

  const selectedRole =
    view.selectedRole === undefined ? undefined : roleInfoMap.get(view.selectedRole);
  const hasText = text.trim() !== '';
  // A draft keeps the chips open after the focus is gone; one made only of spaces does not.
  const expanded = focused || hasText;
  const recording = view.chartStatus === ChartStatus.recording;

  // One element with two possible places: in the chip row when expanded, beside the field
  // otherwise. Preventing the send button's mouse-down default keeps the field focused; a blur
  // with an empty draft would fold the row and take the button away before its click arrives.
  const actionButton = (
    <span className="ai-chart__action">
      {recording ? (
        <button
          type="button"
          aria-label="停止回答"
          onClick={() => void controller.interruptMessage()}
        >
          <StopIcon />
        </button>
      ) : (
        <button
          type="button"
          aria-label="发送"
          onMouseDown={(e) => e.preventDefault()}
          onClick={send}
        >
          <SendIcon />
        </button>
      )}
    </span>
  );

  return (
    <div className="ai-chart">
      <div
        ref={listRef}
        className="ai-chart__list"
        onScroll={onScroll}
        onTouchStart={stopHolding}
        onWheel={stopHolding}
        onClick={(e) => {
          // Only a click on the list's own bare area drops the focus; one on a message has another
          // target.
          if (e.target === e.currentTarget) fieldRef.current?.blur();
        }}
      >
        <div className="ai-chart__column" style={{ paddingBottom: Math.max(0, inputHeight - 20) }}>
          {view.showWelcome ? (
            <Welcome key={welcomeEpoch} onRole={chooseRole} />
          ) : (
            <div className="ai-chart__disclaimer">
              <AIPlaceholder />
            </div>
          )}
          {view.messages.map((m) => (
            <StreamBubble
              key={m.messageId}
              message={m}
              texts={controller.texts}
              onRegenerate={(t, id) => controller.regenerate(t, id)}
              isCurrent={m.messageId === view.currentStreamMessageId}
              entered={entered}
            />
          ))}
        </div>
      </div>
      <div ref={inputRef} className="ai-chart__input" onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          aria-label="滚动到底部"
          className="ai-chart__to-end"
          data-shown={!autoScroll}
          tabIndex={autoScroll ? -1 : 0}
          onClick={() => {
            // Switched on at once and not on arrival, so the button hides immediately and new
            // pieces are followed again.
            setAutoScroll(true);
            scrollToEnd(true);
          }}
        >
          <ArrowDownIcon />
        </button>
        {selectedRole && (
          <div className="ai-chart__banner">
            <span>{`您正在与${selectedRole.name}聊天`}</span>
            <button
              type="button"
              aria-label="取消角色"
              onClick={() => controller.selectRole(undefined)}
            >
              <SmallCloseIcon size={10} />
            </button>
          </div>
        )}
        <div className="ai-chart__box" data-focused={focused}>
          {!expanded && (
            <button
              type="button"
              aria-label="选择角色"
              className="ai-chart__role-button"
              onClick={() => void openRoleSheet()}
            >
              <RoleIcon />
            </button>
          )}
          <div className="ai-chart__middle">
            <AutoGrowField
              fieldRef={fieldRef}
              value={text}
              onChange={setText}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
            <div className="ai-chart__chips" data-open={expanded}>
              {expanded && (
                <>
                  <RoleChip
                    name={selectedRole?.name}
                    onOpen={() => void openRoleSheet()}
                    onClear={() => controller.selectRole(undefined)}
                  />
                  <ProjectChip
                    project={view.selectedProject}
                    onChoose={(p) => controller.selectProject(p)}
                  />
                  <span className="ai-chart__chips-gap" />
                  {actionButton}
                </>
              )}
            </div>
          </div>
          {!expanded && actionButton}
        </div>
      </div>
    </div>
  );
}

function Welcome({ onRole }: { onRole: (role: ChartRole) => void }) {
  return (
    <div className="ai-chart__welcome">
      <div className="ai-chart__welcome-card">
        <span className="ai-chart__welcome-people" aria-hidden="true">
          <RoleBadge index={0} name="汀" size={52} />
        </span>
        <p className="ai-chart__greeting">
          嗨～我是你的小助理，请选择对应角色，我将为您提供更精准的回答。
        </p>
        <div className="ai-chart__tiles">
          {roles.map(([r, info], i) => (
            <button key={r} type="button" className="ai-chart__tile" onClick={() => onRole(r)}>
              <RoleBadge index={i} name={info.name} />
              <span>{info.name}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A chip's end mark: a clear button once something is chosen, else an open arrow. */
function ChipMark({ clearLabel, onClear }: { clearLabel: string; onClear?: () => void }) {
  // The chips pass onClear only while something is chosen, so its absence selects the arrow. The
  // arrow is hidden from assistive technology because the chip's main part already opens the
  // choice.
  if (!onClear) {
    return (
      <span className="ai-chart__chip-mark" aria-hidden="true">
        <SmallDownIcon size={10} />
      </span>
    );
  }
  return (
    <button
      type="button"
      aria-label={clearLabel}
      className="ai-chart__chip-mark"
      onClick={onClear}
      onMouseDown={(e) => e.preventDefault()}
    >
      <SmallCloseIcon size={9} />
    </button>
  );
}

function RoleChip({
  name,
  onOpen,
  onClear,
}: {
  name?: string;
  onOpen: () => void;
  onClear: () => void;
}) {
  return (
    <span className="ai-chart__chip" data-chosen={name !== undefined}>
      <button
        type="button"
        className="ai-chart__chip-main"
        onClick={onOpen}
        onMouseDown={(e) => e.preventDefault()}
      >
        {`@${name ?? '选择角色'}`}
      </button>
      <ChipMark clearLabel="清除角色" onClear={name !== undefined ? onClear : undefined} />
    </span>
  );
}

function ProjectChip({
  project,
  onChoose,
}: {
  project?: Project;
  onChoose: (p: Project | undefined) => void;
}) {
  // A chosen project without a name reads '---', which keeps it apart from no project at all.
  const label = project ? (project.pjname ?? '---') : '选择项目';
  // The switcher lists the stored projects: load them once when there are none yet.
  useEffect(() => {
    // The chip mounts each time the row opens, so this check spares a request on every focus.
    // After a failed load the list is still empty and the next opening tries again.
    if (projectModel.projects.length > 0) return;
    projectModel
      .getProjectList(appScope)
      .catch((e: unknown) =>
        log.warn('获取项目列表失败：', e instanceof Error ? e.message : String(e)),
      );
  }, []);
  return (
    <span className="ai-chart__chip ai-chart__chip--project" data-chosen={project !== undefined}>
      {/* Pressing the chip keeps the input's focus, so the chip row stays while it opens. */}
      <span className="ai-chart__chip-open" onMouseDown={(e) => e.preventDefault()}>
        <SwitchProject
          project={project}
          onSwitch={(p) => onChoose(p)}
          child={<span className="ai-chart__chip-main ai-chart__chip-ellipsis">{`#${label}`}</span>}
        />
      </span>
      <ChipMark clearLabel="清除项目" onClear={project ? () => onChoose(undefined) : undefined} />
    </span>
  );
}

/**
 * The cap of four lines is computed from this, so it has to equal the field's real line height.
 * These constants may stand below their users because they are read when the functions run, after
 * the module has loaded.
 */
const LINE_HEIGHT = 21;
/** About how long a smooth scroll to the end runs. */
const SMOOTH_SCROLL_MS = 450;
/** How long the list is held at its end after an answer ends or a question is asked. */
const HOLD_AT_END_MS = 1500;

/** One to four lines, growing with its text and scrolling beyond. */
function AutoGrowField({
  fieldRef,
  value,
  onChange,
  onFocus,
  onBlur,
}: {
  /**
   * Owned by Conversation, which focuses and blurs the field from outside.
   */
  fieldRef: React.RefObject<HTMLTextAreaElement | null>;
  value: string;
  onChange: (v: string) => void;
  onFocus: () => void;
  onBlur: () => void;
}) {
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (!el) return;
    // Without this reset scrollHeight would not fall below the height set earlier, and the field
    // could grow but not shrink.
    el.style.height = 'auto';
    // 21 × 4 + 24 = 108 pixels at most. A content height of 66 is used as it is with no scrollbar;
    // 150 is cut to 108 and scrolls.
    const max = LINE_HEIGHT * 4 + 24;
    el.style.height = `${Math.min(el.scrollHeight, max)}px`;
    el.style.overflowY = el.scrollHeight > max ? 'auto' : 'hidden';
  }, [value, fieldRef]);
  return (
    <textarea
      ref={fieldRef}
      className="ai-chart__field"
      aria-label="消息"
      placeholder="发消息..."
      rows={1}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}
