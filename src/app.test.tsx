/*
 * Renders the whole app and checks its theme, page stack, focus handling and dialogs from outside,
 * through document attributes, CSS variables and the shared router. The router, theme store and
 * Modal are module-level objects that outlive a render, so the hooks load the start pages once,
 * then reset state and go to /splash before each test, and close dialogs and remove stubbed
 * globals after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { Global } from './common/global';
import { Modal } from './quilo_ui/dialog/modal';
import { useNavigator } from './router/route_hooks';
import { preloadStartPages } from './router/route_preload';
import { router } from './router/router';
import { themeModel } from './store/theme_model';

const root = document.documentElement;
const primary = () => root.style.getPropertyValue('--tz-color-primary');
const topPage = () => document.querySelector('.tz-page[data-top="true"]') as HTMLElement;

function stubSystemDark(dark: boolean): void {
  // Only a query containing "dark" can match, so a light-scheme query answers false even when dark
  // is false. The listeners do nothing: the setting is fixed once stubbed, hence the stub comes
  // before the render.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query.includes('dark'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

// As start-up does: the start pages are loaded before the first render.
beforeAll(() => preloadStartPages());

beforeEach(() => {
  Global.resetForTest();
  router.go('/splash');
});

afterEach(() => {
  // The dialog opened in the navigation test is not closed there; it would otherwise still be open
  // when the next test starts.
  Modal.closeAll({ immediate: true });
  vi.unstubAllGlobals();
});

describe('MyApp', () => {
  it('starts on the splash page, titled, in the light theme', async () => {
    render(<MyApp />);
    expect(topPage()).toHaveAttribute('data-location', '/splash');
    expect(document.title).toBe('汀舟');
    expect(root).toHaveAttribute('data-prefers-color-scheme', 'light');
    expect(primary()).toBe('#266EFE');
  });

  it.each([
    ['dark', false, 'dark', '#BB86FC'],
    ['light', true, 'light', '#266EFE'],
    ['system', true, 'dark', '#BB86FC'],
    ['system', false, 'light', '#266EFE'],
  ] as const)('mode %s with a dark system %s shows the %s theme', (mode, dark, shown, colour) => {
    stubSystemDark(dark);
    render(<MyApp />);
    act(() => {
      themeModel.themeMode = mode;
    });
    expect(root).toHaveAttribute('data-prefers-color-scheme', shown);
    expect(primary()).toBe(colour);
  });

  it('keeps the page stack when the theme changes', () => {
    render(<MyApp />);
    act(() => void router.push('/theme_setting'));
    const page = topPage();
    act(() => {
      themeModel.themeMode = 'dark';
    });
    expect(router.stack.map((e) => e.location)).toEqual(['/splash', '/theme_setting']);
    // This compares identity: the page must be the same DOM node, so a remount, which would lose
    // its local state, fails here.
    expect(topPage()).toBe(page);
  });

  it('drops the keyboard focus on a tap on empty space, not on a control', async () => {
    render(<MyApp />);
    const frame = document.querySelector('.tz-app') as HTMLElement;
    const input = document.createElement('input');
    const label = document.createElement('label');
    label.textContent = '标签';
    frame.append(input, label);
    // Plain click events: the browser's own focus moves are not what is tested here.
    input.focus();
    // Both added elements match CLAIMS_TAP, so the click handler on .tz-app returns early for
    // them. The page itself matches nothing in that list, and the focused input is blurred.
    fireEvent.click(label);
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    fireEvent.click(topPage());
    expect(document.activeElement).not.toBe(input);
  });

  it('lets a view inside a dialog navigate through its own router', async () => {
    function OpensPage() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => void navigator.push('/privacy_policy')}>
          查看协议
        </button>
      );
    }
    render(<MyApp />);
    act(() => void Modal.single(() => <OpensPage />));
    fireEvent.click(await screen.findByRole('button', { name: '查看协议' }));
    expect(router.location).toBe('/privacy_policy');
  });

  it('closes an open dialog on back before it closes the page', async () => {
    render(<MyApp />);
    act(() => void router.push('/theme_setting'));
    // Starts as a string because a dialog closed by back resolves with undefined, which an unset
    // variable would already equal.
    let closed: unknown = 'open';
    act(() => {
      void Modal.single(() => <p>对话框</p>).then((r) => (closed = r));
    });
    expect(await screen.findByText('对话框')).toBeInTheDocument();
    await act(() => router.back());
    await waitFor(() => expect(closed).toBeUndefined());
    expect(router.location).toBe('/theme_setting');
    await act(() => router.back());
    expect(router.location).toBe('/splash');
  });
});
