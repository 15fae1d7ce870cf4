/*
 * Drives navigators over the real route tables to check where the guard chain sends each profile
 * state, then exercises the guard manager alone. The manager and Global.profile are shared between
 * tests, so the default chain is rebuilt before each one and Global is reset after it. Captured
 * log lines show which guard answered and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { Profile } from '../models/profile';
import { UserInfo } from '../models/user';
import { Navigator } from './navigator';
import {
  DebugGuard,
  initDefaultGuards,
  RouteGuardManager,
  SetupNameGuard,
  type RouteGuard,
} from './route_guard';
import { authRoutes, basicRoutes } from './routes';

type ProfileState = 'signed out' | 'empty token' | 'no user' | 'no name' | 'empty name' | 'named';

/**
 * Every state but 'signed out' gets a token, so 'no user' is signed in with userInfo left as
 * Profile creates it.
 */
function setProfile(state: ProfileState): void {
  const profile = new Profile();
  if (state !== 'signed out') profile.token = state === 'empty token' ? '' : 'tk-1';
  if (state === 'no name') profile.userInfo = new UserInfo({ phoneNum: '13800138000' });
  if (state === 'empty name') profile.userInfo = new UserInfo({ name: '' });
  if (state === 'named') profile.userInfo = new UserInfo({ name: '张三' });
  Global.profile = profile;
}

/**
 * The constructor already resolves '/splash', which passes no guard, so the log holds only lines
 * from the navigation under test.
 */
const navigator = () =>
  new Navigator({
    routes: [...basicRoutes, ...authRoutes],
    initialLocation: '/splash',
    redirectLimit: 5,
  });

let logged: string[];

beforeEach(() => {
  initDefaultGuards();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.join(''));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.resetForTest();
});

const toLogin = '守卫 LoginGuard 触发重定向到: /login';
const toName = '守卫 SetupNameGuard 触发重定向到: /home/setup_name';

describe('guard chain on navigation', () => {
  // Two toName lines mean the chain ran twice: '/home/project' redirects to '/home/setup_name',
  // which also lies under the guarded '/home', and the same answer there ends the loop. '/login'
  // is outside it, so toLogin appears once.
  it.each<[string, ProfileState, string, string[]]>([
    ['/home/stage', 'signed out', '/login', [toLogin]],
    ['/home', 'empty token', '/login', [toLogin]],
    ['/home/setup_name', 'signed out', '/login', [toLogin]],
    ['/home/project', 'no user', '/home/setup_name', [toName, toName]],
    ['/home/project', 'no name', '/home/setup_name', [toName, toName]],
    ['/home/setup_name', 'no name', '/home/setup_name', [toName]],
    ['/home/project', 'empty name', '/home/project', []],
    [
      '/home/user/user_info/edit_info/position/null',
      'named',
      '/home/user/user_info/edit_info/position/null',
      [],
    ],
    ['/login', 'signed out', '/login', []],
    ['/splash', 'signed out', '/splash', []],
    ['/privacy_policy', 'signed out', '/privacy_policy', []],
    ['/user_service_agreement', 'signed out', '/user_service_agreement', []],
    ['/register', 'signed out', '/register', []],
    ['/theme_setting', 'signed out', '/theme_setting', []],
  ])('%s, %s → %s', (path, state, end, lines) => {
    setProfile(state);
    const nav = navigator();
    // Not awaited: the promise settles only when the page closes, while the stack has changed by
    // the time push returns.
    void nav.push(path);
    expect(nav.location).toBe(end);
    // An error entry can carry the expected location too, so the location alone would not prove
    // that a page opened.
    expect(nav.top.view.kind).toBe('page');
    expect(logged).toEqual(lines);
  });

  it('applies the chain to go and replace as well', () => {
    setProfile('signed out');
    const nav = navigator();
    nav.go('/home/user/user_info');
    expect(nav.stack.map((e) => e.location)).toEqual(['/login']);
    setProfile('no name');
    // replace puts only the innermost page of the route chain on the stack, so no '/home' entry
    // appears beneath it.
    nav.replace('/home');
    expect(nav.stack.map((e) => e.location)).toEqual(['/home/setup_name']);
  });

  it('does not consult the name guard once the sign-in guard redirected', () => {
    setProfile('signed out');
    // Spying on the prototype reaches the guard instance that beforeEach has already put into the
    // manager.
    const nameCheck = vi.spyOn(SetupNameGuard.prototype, 'check');
    void navigator().push('/home/stage');
    expect(nameCheck).not.toHaveBeenCalled();
  });

  it('closes the keyboard on every navigation into the signed-in area', () => {
    setProfile('named');
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    void navigator().push('/home/stage');
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it.each([
    ['token', 'LoginGuard'],
    ['userInfo', 'SetupNameGuard'],
  ])('fails closed to "/login" when reading %s throws in %s', (field, guard) => {
    setProfile('named');
    // Must follow setProfile, which installs a fresh Profile; the throwing getter then shadows the
    // field on that object alone.
    Object.defineProperty(Global.profile, field, {
      get() {
        throw new Error('broken profile');
      },
    });
    const nav = navigator();
    void nav.push('/home/stage');
    expect(nav.location).toBe('/login');
    // The failure path returns '/login' directly, so no redirect line follows the error line.
    expect(logged).toEqual([`守卫 ${guard} 检查时发生错误: broken profile`]);
  });
});

describe('RouteGuardManager', () => {
  // A name starting with 'skip' makes the guard skippable; any other name makes a failing check
  // end in '/login'.
  const guard = (name: string, priority: number, answer: () => string | null): RouteGuard => ({
    name,
    priority,
    skippable: name.startsWith('skip'),
    check: answer,
  });

  it('runs guards by priority, equal priorities in the order added', () => {
    const manager = RouteGuardManager.instance;
    manager.clearGuards();
    manager.addGuard(guard('late', 5, () => null));
    manager.addGuard(guard('first-a', 1, () => null));
    manager.addGuard(guard('first-b', 1, () => null));
    // Priorities 5, 1, 1 come out as 1, 1, 5, with the two equal ones in insertion order.
    expect(manager.chain.map((g) => g.name)).toEqual(['first-a', 'first-b', 'late']);
  });

  it('passes over a failing guard that may be skipped', () => {
    const manager = RouteGuardManager.instance;
    manager.clearGuards();
    manager.addGuard(
      guard('skipMe', 1, () => {
        throw new Error('nope');
      }),
    );
    manager.addGuard(guard('next', 2, () => '/elsewhere'));
    expect(manager.checkGuards({ location: '/home' })).toBe('/elsewhere');
    expect(logged).toEqual([
      '守卫 skipMe 检查时发生错误: nope',
      '守卫 next 触发重定向到: /elsewhere',
    ]);
  });

  // With the call in beforeEach this is the third build; each one clears the chain first, so three
  // guards remain.
  it('building the default chain twice never duplicates a guard', () => {
    initDefaultGuards();
    initDefaultGuards();
    expect(RouteGuardManager.instance.chain.map((g) => g.name)).toEqual([
      'LoginGuard',
      'SetupNameGuard',
      'DebugGuard',
    ]);
    expect(new DebugGuard().skippable).toBe(true);
  });
});
