import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { ApiService } from '../../../http/api_service';
import { QuiloButton } from '../../../quilo_ui/button/quilo_button';
import {
  useSlideController,
  type QuiloSlideController,
} from '../../../quilo_ui/gestures/quilo_slide_controller';
import { useNavigator } from '../../../router/route_hooks';
import { describeError } from '../../../services/service_result';
import { projectModel } from '../../../store/project_model';
import { BottomContainerWidget } from '../../../widgets/bottom_container';
import { EmptyWidget, emptyBoxImage } from '../../../widgets/empty_widget';
import { CheckBoxWidget } from '../../../widgets/icons';
import { AppSearchBar } from '../../../widgets/search_bar';
import { PickerRows, TickStore, useQuickTap, useTicked } from '../../../widgets/virtual_rows';
import {
  earlyAnswer,
  earlyOrSend,
  showListNow,
  type ListAll,
  type ListLoad,
} from './select_list_load';
import { OwnNameProvider, type WorkItemCardProps } from './work_item_cards';
import './work_items.css';

/** What one kind brings to the shared select page. */
export interface SelectKind<T> {
  title: string;
  hint: string;
  noun: string;
  listAll: ListAll<T>;
  idOf: (item: T) => string | undefined;
  titleOf: (item: T) => string | undefined;
  Card: (props: WorkItemCardProps<T>) => ReactNode;
}

/** Each item's title in lower case, as a search matches it; undefined for none. */
export function searchKeys<T>(
  all: readonly T[],
  titleOf: (item: T) => string | undefined,
): (string | undefined)[] {
  return all.map((item) => titleOf(item)?.toLowerCase());
}

/**
 * The items whose title holds the text, case ignored and untrimmed; all for an empty text.
 * `keys` are the items' `searchKeys`, kept across keystrokes by a caller that has them.
 */
export function filterByTitle<T>(
  all: readonly T[],
  text: string,
  titleOf: (item: T) => string | undefined,
  keys: readonly (string | undefined)[] = searchKeys(all, titleOf),
): T[] {
  if (text === '') return [...all];
  const needle = text.toLowerCase();
  return all.filter((_, i) => keys[i]?.includes(needle) ?? false);
}

/** A selected list with the item toggled, matched by id. */
export function toggleSelection<T>(
  selected: readonly T[],
  item: T,
  idOf: (item: T) => string | undefined,
): T[] {
  const id = idOf(item);
  return selected.some((s) => idOf(s) === id)
    ? selected.filter((s) => idOf(s) !== id)
    : [...selected, item];
}

/**
 * The chosen items, held outside the page's state: a tick redraws the row and the count that
 * read it, not the page around them.
 */
class Selection<T> {
  readonly ticks = new TickStore();
  list: T[];

  constructor(
    initial: readonly T[],
    private readonly idOf: (item: T) => string | undefined,
  ) {
    this.list = [...initial];
    this.ticks.take(this.list.map(idOf));
  }

  toggle(item: T): void {
    this.list = toggleSelection(this.list, item, this.idOf);
    this.ticks.set(this.list.map(this.idOf));
  }

  count = (): number => this.list.length;
}

function SelectedCount<T>({ selection }: { selection: Selection<T> }) {
  const count = useSyncExternalStore(selection.ticks.subscribe, selection.count);
  return <span className="select-work-page__count">{`已选择：${count}项`}</span>;
}

/** A card's height with the gap above it. */
const CARD_ROW_HEIGHT = 97;

interface TickedRowProps<T> {
  item: T;
  index: number;
  kind: SelectKind<T>;
  ticks: TickStore;
  toggle: (item: T) => void;
  slides: QuiloSlideController;
}

/**
 * A finger's tap ticks through the row's check box or its card's body, both buttons; the
 * card's swipe actions take their own clicks.
 */
function untickable(target: EventTarget): boolean {
  const button = target instanceof Element ? target.closest('button') : null;
  return button === null || button.closest('.quilo-slide__actions') !== null;
}

/** A row drawn again when its own tick changes; its card only when the item does. */
function TickedRow<T>({ item, index, kind, ticks, toggle, slides }: TickedRowProps<T>) {
  const ticked = useTicked(ticks, kind.idOf(item));
  const tap = useQuickTap(() => toggle(item), untickable);
  return (
    <div className="select-work-page__row" {...tap}>
      <CheckBoxWidget
        value={ticked}
        onChanged={() => toggle(item)}
        ariaLabel={`选择${kind.titleOf(item) ?? ''}`}
      />
      <div className="select-work-page__card">
        <CardCell Card={kind.Card} item={item} index={index} onTap={toggle} controller={slides} />
      </div>
    </div>
  );
}

const CardCell = memo(function CardCell<T>({
  Card,
  ...props
}: WorkItemCardProps<T> & { Card: SelectKind<T>['Card'] }) {
  return <Card {...props} />;
}) as <T>(props: WorkItemCardProps<T> & { Card: SelectKind<T>['Card'] }) => ReactNode;

/** Picks several items of the project; "确认" answers the chosen ones, back answers nothing. */
export function SelectWorkItemPage<T>({
  kind,
  preselected,
  listLoad,
}: {
  kind: SelectKind<T>;
  preselected: readonly T[] | undefined;
  /** The list request sent as the page was opened; without it the page sends its own. */
  listLoad?: ListLoad<T>;
}) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [all, setAll] = useState<T[]>([]);
  const [shown, setShown] = useState<T[]>([]);
  const [loaded, setLoaded] = useState(false);
  // A list that came while the page's code was loading is drawn before the page is first
  // painted: in the render that its mount brings, once the scroll area the rows measure is there.
  const [arrived] = useState(() => {
    const reply = earlyAnswer(listLoad, projectModel.currentProject?.pid ?? undefined);
    return reply?.code === 1000 && reply.data ? (reply.data.list ?? []) : undefined;
  });
  useLayoutEffect(() => {
    if (!arrived) return;
    setAll(arrived);
    setShown([...arrived]);
    setLoaded(true);
  }, [arrived]);
  const [search, setSearch] = useState('');
  const { idOf } = kind;
  const [selection] = useState(() => new Selection(preselected ?? [], idOf));
  const listRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!scope.alive || arrived) return;
    const pid = projectModel.currentProject?.pid;
    if (!pid) return; // no request without a current project
    const load = async () => {
      try {
        const reply = await earlyOrSend(listLoad, pid, () =>
          kind.listAll(ApiService({ context: scope, isShowLoading: true }), pid),
        );
        if (reply.code !== 1000 || !reply.data || !scope.alive) return;
        const list = reply.data.list ?? [];
        showListNow(() => {
          setAll(list);
          setShown([...list]);
          setLoaded(true);
        });
      } catch (error) {
        log.error(`获取${kind.noun}列表失败: `, describeError(error));
      }
    };
    void load();
  }, [scope, kind, listLoad, arrived]);

  // Made at the first keystroke rather than with the rows, which have their first screen to draw.
  const keys = useRef<{ of: readonly T[]; keys: (string | undefined)[] } | null>(null);
  const keysOf = (list: readonly T[]) => {
    if (keys.current?.of !== list) {
      keys.current = { of: list, keys: searchKeys(list, kind.titleOf) };
    }
    return keys.current.keys;
  };
  const slides = useSlideController();
  const onSearch = (text: string) => {
    // Rows stay where they are and take the items found: a card left open would show the
    // actions of an item that was not swiped.
    for (const panel of slides.registered) panel.closeSlide({ immediate: true });
    setSearch(text);
    setShown(filterByTitle(all, text, kind.titleOf, keysOf(all)));
  };
  const { ticks } = selection;
  const toggle = useCallback((item: T) => selection.toggle(item), [selection]);
  const renderRow = useCallback(
    (item: T, index: number) => (
      <TickedRow
        item={item}
        index={index}
        kind={kind}
        ticks={ticks}
        toggle={toggle}
        slides={slides}
      />
    ),
    [kind, ticks, toggle, slides],
  );

  return (
    <div className="select-work-page">
      <AppSearchBar
        title={kind.title}
        hint={kind.hint}
        resultCount={shown.length}
        onSearch={onSearch}
        onBack={() => void navigator.back()}
      />
      <div className="select-work-page__list" ref={listRef}>
        <OwnNameProvider>
          <PickerRows
            items={shown}
            renderRow={renderRow}
            scrollRef={listRef}
            rowHeight={CARD_ROW_HEIGHT}
          />
        </OwnNameProvider>
        {loaded && shown.length === 0 && search === '' && (
          <EmptyWidget title="暂无数据" image={emptyBoxImage} />
        )}
      </div>
      <BottomContainerWidget>
        <SelectedCount selection={selection} />
        <QuiloButton.primary label="确认" onPressed={() => navigator.pop([...selection.list])} />
      </BottomContainerWidget>
    </div>
  );
}
