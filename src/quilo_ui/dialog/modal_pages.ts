import { Modal, modalStore } from './modal';

/** What the dialogs need of the page stack. */
export interface PageStack {
  readonly top: { readonly key: string };
  subscribe(listener: () => void): () => void;
  setBackInterceptor(
    interceptor: (() => boolean) | null,
    closeModals: ((keep?: ReadonlySet<string>) => void) | null,
  ): void;
}

/**
 * Ties the dialogs to the pages they were opened on: back closes the top page's topmost dialog
 * first, a page pushed from a dialog stands over it, and a page that leaves takes its dialogs
 * along (a navigation that rebuilds the stack takes all). Returns the undoing.
 */
export function bindModalsToPages(pages: PageStack): () => void {
  pages.setBackInterceptor(
    () => Modal.back(),
    (keep) => (keep ? Modal.closeExcept(keep) : Modal.closeAll()),
  );
  const follow = () => modalStore.setTopPage(pages.top.key);
  follow();
  const unsubscribe = pages.subscribe(follow);
  return () => {
    unsubscribe();
    pages.setBackInterceptor(null, null);
    modalStore.setTopPage(undefined);
  };
}
