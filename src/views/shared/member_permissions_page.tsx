/*
 * Shows one member's permissions as switches and changes them one request at a time per type.
 * `loadPermissions` fills `list`, and the switches take their position from it. A toggle goes
 * through `updatePermission`, which locks its type with `mark`, sends the change, reloads on code
 * 1000 and then unlocks. Leaving the page hands the last loaded list to whoever pushed it.
 */
import { Switch } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import { ShareUserPermission } from '../../models/project';
import { useBackGuard, useNavigator } from '../../router/route_hooks';
import { describeError } from '../../services/service_result';
import { projectModel } from '../../store/project_model';
import { AppBar } from '../../widgets/app_bar';
import { PERMISSION_TYPES } from './permission_types';
import './shared.css';

/** A permission switch is on exactly when the service lists an entry of its type. */
export function getPermissionStatus(list: readonly ShareUserPermission[], ptype: number): boolean {
  // Only the presence of the type counts; `opt` is not read. With a single entry of type 3, types
  // 1 and 2 are off and 3 is on.
  return list.some((p) => p.ptype === ptype);
}

/**
 * One member's three permissions, each switched on the service at once. A switch waits for
 * its own request and the reload after it, so a quick second toggle never sends twice.
 */
export function MemberPermissionsPage({ phone }: { phone: string }) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [list, setList] = useState<ShareUserPermission[]>([]);
  const [running, setRunning] = useState<ReadonlySet<number>>(() => new Set());
  // The ref is what `updatePermission` tests, since it changes at once; the `running` state is a
  // copy that disables the switches at the next render.
  const runningRef = useRef(new Set<number>());
  // Refreshed on each render, so a callback made in an earlier render still reads the latest
  // entries.
  const listRef = useRef(list);
  listRef.current = list;

  const loadPermissions = useCallback(async () => {
    const pid = projectModel.currentProject?.pid;
    if (!pid) return;
    try {
      const reply = await ApiService({
        context: scope,
        isShowLoading: true,
      }).getTeamUserPermissions(phone, pid);
      // Success without data counts as no permissions and turns the switches off, while any other
      // code keeps the previous list.
      if (reply.code === 1000 && scope.alive) setList(reply.data ?? []);
    } catch (error) {
      log.error('获取成员权限失败: ', describeError(error));
    }
  }, [scope, phone]);

  useEffect(() => {
    if (!scope.alive) return;
    void loadPermissions();
  }, [scope, loadPermissions]);

  const mark = (ptype: number, on: boolean) => {
    if (on) runningRef.current.add(ptype);
    else runningRef.current.delete(ptype);
    // React compares state by identity, so the set changed in place has to be copied or no render
    // would follow.
    setRunning(new Set(runningRef.current));
  };

  const updatePermission = async (ptype: number, value: boolean) => {
    const pid = projectModel.currentProject?.pid;
    if (!pid || runningRef.current.has(ptype)) return;
    const entry = new ShareUserPermission({ pid, phone, opt: value ? 'on' : 'off', ptype });
    // Turning off names the granted entry by its `cpid`, such as 'cp-3' for type 3; turning on has
    // no entry yet and sends none.
    if (!value) entry.cpid = listRef.current.find((p) => p.ptype === ptype)?.cpid;
    mark(ptype, true);
    try {
      const reply = await ApiService({
        context: scope,
        isShowLoading: true,
      }).updateTeamUserPermission(entry);
      // Unlocking before this reload ended would enable the switch while it still shows the old
      // position.
      if (reply.code === 1000 && scope.alive) await loadPermissions();
    } catch (error) {
      log.error('设置成员权限失败: ', describeError(error));
    } finally {
      if (scope.alive) mark(ptype, false);
    }
  };

  // Back, by arrow or gesture, answers the permissions as they stand.
  useBackGuard(() => {
    // Before the first successful load this answers the initial empty array.
    navigator.pop(listRef.current);
    return false;
  });

  // The switches are controlled by `list` alone: a tap moves one only once the reload brings the
  // changed entries, so a refused request leaves it where it was.
  return (
    <div className="share-page">
      <AppBar title="权限" />
      <div className="member-permissions">
        {PERMISSION_TYPES.map((t) => (
          <div key={t.ptype} className="member-permissions__tile">
            <span className="member-permissions__text">
              <span className="member-permissions__title">{t.title}</span>
              <span className="member-permissions__subtitle">{t.subtitle}</span>
            </span>
            <Switch
              aria-label={t.title}
              checked={getPermissionStatus(list, t.ptype)}
              disabled={running.has(t.ptype)}
              onChange={(value) => void updatePermission(t.ptype, value)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
