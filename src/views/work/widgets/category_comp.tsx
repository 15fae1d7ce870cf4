/*
 * Provides the category row of a form and the sheet where categories are picked, added and
 * deleted. One generic component serves issues, risks, requirements and costs, with a kind record
 * supplying the texts, requests and field access for each. The component loads the project's types
 * into its own state and hands the sheet plain id and name chips; the sheet's callbacks send
 * requests and then update both that state and the form. A reply counts as successful only with
 * code 1000, and thrown errors are logged and turned into a failure result.
 */
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { ApiService, type ApiClient } from '../../../http/api_service';
import { CostType } from '../../../models/cost';
import { IssueType } from '../../../models/issue';
import { RequirementType } from '../../../models/requirement';
import type { ResponseData } from '../../../models/response_data';
import { RiskType } from '../../../models/risk';
import { QuiloButton } from '../../../quilo_ui/button/quilo_button';
import { Modal } from '../../../quilo_ui/dialog/modal';
import { QuiloModal } from '../../../quilo_ui/dialog/quilo_modal';
import { QuiloRightListTile } from '../../../quilo_ui/list_tile/quilo_right_list_tile';
import { describeError } from '../../../services/service_result';
import { RadioLabelWidget, type RadioLabelWidgetData } from './radio_label_widget';

/** One form's category: its texts, requests and type record. */
export interface CategoryKind<T> {
  title: string;
  placeholder: string;
  isRequired: boolean;
  list: (api: ApiClient, pid: string | undefined) => Promise<ResponseData<T[]>>;
  create: (api: ApiClient, pid: string | undefined, name: string) => Promise<ResponseData<T>>;
  remove: (api: ApiClient, id: string) => Promise<ResponseData<unknown>>;
  /**
   * May be undefined: a type lacking an id or a name gets no chip in the sheet.
   */
  idOf: (t: T) => string | undefined;
  nameOf: (t: T) => string | undefined;
  /**
   * Builds a type record locally from a chip, so a newly added category can join the list without
   * loading it again.
   */
  make: (chip: RadioLabelWidgetData, pid: string | undefined) => T;
  /** Scrolling space under the chips. */
  sheetBottom?: number;
}

export const issueCategory: CategoryKind<IssueType> = {
  title: '类别',
  placeholder: '请选择问题类别',
  isRequired: false,
  list: (api, pid) => api.getIssueTypeList(pid),
  create: (api, pid, name) => api.createIssueType(pid, name),
  remove: (api, id) => api.deleteIssueType(id),
  idOf: (t) => t.itid,
  nameOf: (t) => t.issueType,
  make: (c, pid) => new IssueType({ itid: c.id, issueType: c.name, pid }),
};

export const riskCategory: CategoryKind<RiskType> = {
  title: '类别',
  placeholder: '请选择类别',
  isRequired: false,
  list: (api, pid) => api.getRiskTypeList(pid),
  create: (api, pid, name) => api.createRiskType(pid, name),
  remove: (api, id) => api.deleteRiskType(id),
  idOf: (t) => t.rtid,
  nameOf: (t) => t.riskType,
  make: (c, pid) => new RiskType({ rtid: c.id, riskType: c.name, pid }),
};

export const requirementCategory: CategoryKind<RequirementType> = {
  title: '类别',
  placeholder: '请选择类别',
  isRequired: false,
  list: (api, pid) => api.getRequirementTypeList(pid),
  create: (api, pid, name) => api.createRequirementType(pid, name),
  remove: (api, id) => api.deleteRequirementType(id),
  idOf: (t) => t.rtid,
  nameOf: (t) => t.reqmntType,
  make: (c, pid) => new RequirementType({ rtid: c.id, reqmntType: c.name, pid }),
  sheetBottom: 60,
};

export const costCategory: CategoryKind<CostType> = {
  title: '账单类型',
  placeholder: '请选择账单类型',
  isRequired: true,
  list: (api, pid) => api.getCostTypeList(pid),
  create: (api, pid, name) => api.createCostType(pid, name),
  remove: (api, id) => api.deleteCostType(id),
  idOf: (t) => t.ctid,
  nameOf: (t) => t.costType,
  make: (c, pid) => new CostType({ ctid: c.id, costType: c.name, pid }),
  sheetBottom: 60,
};

export interface CategoryCompProps<T> {
  kind: CategoryKind<T>;
  /** The project whose categories are listed. */
  pid: string | undefined;
  selectedId: string | undefined;
  /**
   * Gets the full type beside the chip, for forms that store more than the id.
   */
  onChanged: (chip: RadioLabelWidgetData, type: T) => void;
  /**
   * Fires for whichever chip was deleted, chosen or not, so the receiver must compare the id
   * before clearing its choice.
   */
  onDeleted: (chip: RadioLabelWidgetData) => void;
}

/** The name of the type with this id among the loaded ones; none when absent or unknown. */
export function findCategoryName<T>(
  kind: CategoryKind<T>,
  types: readonly T[],
  id: string | undefined,
): string | undefined {
  // Without this check an undefined id would match the first type that has no id itself, and its
  // name would show as the choice.
  if (id === undefined) return undefined;
  const hit = types.find((t) => kind.idOf(t) === id);
  return hit === undefined ? undefined : kind.nameOf(hit);
}

/** A form's category row and its sheet of chips. */
export function CategoryComp<T>({
  kind,
  pid,
  selectedId,
  onChanged,
  onDeleted,
}: CategoryCompProps<T>) {
  const scope = useScreenScope();
  const [types, setTypes] = useState<T[]>([]);
  const typesRef = useRef(types);
  // Refreshed on every render because the open sheet keeps the callbacks of the render that opened
  // it. Through the ref they also see categories added since; `types` would still be the old list
  // there.
  typesRef.current = types;
  // Remembers the sheet's manage mode from one opening to the next. A ref is enough, as the row
  // itself draws nothing from it.
  const manage = useRef(false);

  useEffect(() => {
    // No project, no categories to ask for; the form's save says why it cannot go.
    if (!scope.alive || !pid) return;
    const load = async () => {
      try {
        const reply = await kind.list(ApiService({ context: scope, isShowLoading: true }), pid);
        // The scope is checked again because the screen may have closed during the request. Any
        // other code leaves the list as it was, while a success without data empties it.
        if (reply.code === 1000 && scope.alive) setTypes(reply.data ?? []);
      } catch (error) {
        log.error('获取类别失败: ', describeError(error));
      }
    };
    void load();
  }, [scope, kind, pid]);

  const open = () => {
    // Chips are taken once, at opening. Of the types {id 1, name A} and {id 2, no name}, only the
    // first becomes a chip.
    const chips = typesRef.current.flatMap((t) => {
      const id = kind.idOf(t);
      const name = kind.nameOf(t);
      return id !== undefined && name !== undefined ? [{ id, name }] : [];
    });
    void Modal.bottomSheet(
      (close) => (
        <CategorySheet
          chips={chips}
          bottom={kind.sheetBottom ?? 10}
          selectedId={selectedId}
          manage={manage.current}
          onManage={(on) => (manage.current = on)}
          onAdd={async (name) => {
            try {
              const reply = await kind.create(
                ApiService({ context: scope, isShowLoading: true }),
                pid,
                name,
              );
              // The new id is the sign of success; a refused request, a reply without data and a
              // thrown error all come out as undefined.
              return reply.code === 1000 && reply.data ? kind.idOf(reply.data) : undefined;
            } catch (error) {
              log.error('新建类别失败: ', describeError(error));
              return undefined;
            }
          }}
          onDelete={async (id) => {
            try {
              const reply = await kind.remove(
                ApiService({ context: scope, isShowLoading: true }),
                id,
              );
              return reply.code === 1000;
            } catch (error) {
              log.error('删除类别失败: ', describeError(error));
              return false;
            }
          }}
          onSelected={(chip) => {
            // Prefers the loaded record, which may carry more than id and name, and builds one
            // from the chip only when the id is not in the list.
            const type =
              typesRef.current.find((t) => kind.idOf(t) === chip.id) ?? kind.make(chip, pid);
            onChanged(chip, type);
            close();
          }}
          onAdded={(chip) => setTypes((list) => [...list, kind.make(chip, pid)])}
          onDeleted={(chip) => {
            // The form hears of the deletion first, then the type leaves the local list. Both are
            // needed: the form holds only the id, while the row's text is looked up in this list.
            onDeleted(chip);
            setTypes((list) => list.filter((t) => kind.idOf(t) !== chip.id));
          }}
        />
      ),
      { enableDrag: true },
    );
  };

  // Undefined until the list has loaded, even when an id is already selected, since the name comes
  // only from the loaded types.
  const name = findCategoryName(kind, types, selectedId);
  return (
    <QuiloRightListTile
      title={kind.title}
      isRequired={kind.isRequired}
      showArrow
      trailingText={name}
      placeholder={kind.placeholder}
      onTap={open}
    />
  );
}

interface CategorySheetProps {
  chips: RadioLabelWidgetData[];
  bottom: number;
  selectedId: string | undefined;
  manage: boolean;
  onManage: (on: boolean) => void;
  onAdd: (name: string) => Promise<string | undefined>;
  onDelete: (id: string) => Promise<boolean>;
  onSelected: (chip: RadioLabelWidgetData) => void;
  onAdded: (chip: RadioLabelWidgetData) => void;
  onDeleted: (chip: RadioLabelWidgetData) => void;
}

/**
 * `manage` only seeds the local state below; later changes travel outward through `onManage`. The
 * remaining props are gathered under `chips`, hence `chips.chips` for the items.
 */
function CategorySheet({ manage: initial, onManage, bottom, ...chips }: CategorySheetProps) {
  const [manage, setManage] = useState(initial);
  // Used as both minimum and maximum, which fixes the sheet at half the viewport however many
  // chips there are.
  const height = 'calc(min(100dvh, 100vh) / 2)';
  return (
    <QuiloModal
      title="类别"
      showClose
      expand
      constraints={{ minHeight: height, maxHeight: height }}
      actions={[
        <QuiloButton.text
          key="manage"
          label={manage ? '退出管理' : '管理'}
          onPressed={() => {
            // The ref outside keeps the mode for the next opening, while the local state redraws
            // this one; writing the ref alone would change nothing on screen.
            onManage(!manage);
            setManage(!manage);
          }}
        />,
      ]}
      body={
        <div style={{ paddingBottom: bottom }}>
          <RadioLabelWidget
            items={chips.chips}
            selectedId={chips.selectedId}
            onAdd={chips.onAdd}
            onDelete={chips.onDelete}
            showDelete={manage}
            onSelected={chips.onSelected}
            onAdded={chips.onAdded}
            onDeleted={chips.onDeleted}
          />
        </div>
      }
    />
  );
}
