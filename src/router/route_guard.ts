import { AppFocusManager } from '../common/app_focus_manager';
import { Global } from '../common/global';
import { log } from '../common/log';
import type { RedirectContext } from './route_types';

export interface RouteGuard {
  /** Used only in log lines. */
  readonly name: string;
  /** Lower runs first. */
  readonly priority: number;
  /**
   * Whether a failing check may be passed over. A guard that protects something must not be:
   * its failure sends the navigation to the sign-in page instead.
   */
  readonly skippable: boolean;
  /** The path to redirect to, or null to let the navigation through. */
  check(context: RedirectContext): string | null;
}

const FAIL_CLOSED_TARGET = '/login';

export class LoginGuard implements RouteGuard {
  readonly name = 'LoginGuard';
  readonly priority = 1;
  readonly skippable = false;
  check(): string | null {
    // Entering the signed-in area always closes the keyboard.
    AppFocusManager.instance.unfocusAll();
    const token = Global.profile.token;
    return typeof token === 'string' && token !== '' ? null : '/login';
  }
}

export class SetupNameGuard implements RouteGuard {
  readonly name = 'SetupNameGuard';
  readonly priority = 2;
  readonly skippable = false;
  check(): string | null {
    const user = Global.profile.userInfo;
    // An empty name passes: only a missing one sends to the name page.
    return user == null || user.name == null ? '/home/setup_name' : null;
  }
}

export class DebugGuard implements RouteGuard {
  readonly name = 'DebugGuard';
  readonly priority = 3;
  readonly skippable = true;
  check(): string | null {
    return null;
  }
}

export class RouteGuardManager {
  static readonly instance = new RouteGuardManager();
  private guards: RouteGuard[] = [];
  private constructor() {}

  /** Appends, then keeps the chain sorted by priority; equal priorities keep their order. */
  addGuard(guard: RouteGuard): void {
    this.guards.push(guard);
    this.guards.sort((a, b) => a.priority - b.priority);
  }

  clearGuards(): void {
    this.guards = [];
  }

  get chain(): readonly RouteGuard[] {
    return this.guards;
  }

  /** The redirect of the first guard that answers one, or null. */
  checkGuards(context: RedirectContext): string | null {
    for (const guard of this.guards) {
      let target: string | null;
      try {
        target = guard.check(context);
      } catch (error) {
        log.info(`守卫 ${guard.name} 检查时发生错误: ${describe(error)}`);
        if (guard.skippable) continue;
        return FAIL_CLOSED_TARGET;
      }
      if (target != null) {
        log.info(`守卫 ${guard.name} 触发重定向到: ${target}`);
        return target;
      }
    }
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function initDefaultGuards(): void {
  const manager = RouteGuardManager.instance;
  manager.clearGuards();
  manager.addGuard(new LoginGuard());
  manager.addGuard(new SetupNameGuard());
  manager.addGuard(new DebugGuard());
}

/** The redirect of "/home": the guard chain. */
export function authRouteRedirectHelper(context: RedirectContext): string | null {
  return RouteGuardManager.instance.checkGuards(context);
}
