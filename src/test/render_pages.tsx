// For component tests: a page under test inside a real page stack and dialog host, with plain
// stand-ins for the pages it navigates to.
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { Modal } from '../quilo_ui/dialog/modal';
import { ModalHost } from '../quilo_ui/dialog/modal_host';
import { bindModalsToPages } from '../quilo_ui/dialog/modal_pages';
import { Navigator } from '../router/navigator';
import { RouterOutlet } from '../router/router_outlet';
import { route } from '../router/route_types';

export type PageTable = Record<string, () => ReactNode>;

/** A page that only says where it stands. */
export function stubPage(path: string): () => ReactNode {
  return () => <h1>{`页面 ${path}`}</h1>;
}

export function renderPages(
  pages: PageTable,
  initialLocation: string,
  { strict = false }: { strict?: boolean } = {},
): RenderResult & { navigator: Navigator } {
  Modal.closeAll();
  const routes = Object.entries(pages).map(([path, page]) =>
    route({ path, page: { name: path, render: page } }),
  );
  const navigator = new Navigator({ routes, initialLocation, redirectLimit: 5 });
  // As in the app: back closes the topmost dialog first (unless it blocks back), and a
  // navigation closes the dialogs of the pages it takes away.
  bindModalsToPages(navigator);
  const tree = (
    <>
      <RouterOutlet navigator={navigator} history={false} />
      <ModalHost />
    </>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...view, navigator };
}
