import { useState } from 'react';

/** What a slide controller needs of a panel. */
export interface QuiloSlidePanelHandle {
  closeSlide(opts?: { immediate?: boolean }): void;
}

/** Shared by the cards of one list: keeps at most one of them open. */
export class QuiloSlideController {
  private readonly panels: QuiloSlidePanelHandle[] = [];
  private open: QuiloSlidePanelHandle | null = null;

  get registered(): readonly QuiloSlidePanelHandle[] {
    return this.panels;
  }

  get openPanel(): QuiloSlidePanelHandle | null {
    return this.open;
  }

  register(panel: QuiloSlidePanelHandle): void {
    if (!this.panels.includes(panel)) this.panels.push(panel);
  }

  unregister(panel: QuiloSlidePanelHandle): void {
    const i = this.panels.indexOf(panel);
    if (i >= 0) this.panels.splice(i, 1);
    if (this.open === panel) this.open = null;
  }

  onSlideOpen(panel: QuiloSlidePanelHandle): void {
    if (this.open && this.open !== panel) this.open.closeSlide();
    this.open = panel;
  }
}

/** One controller for the life of the list page that calls it. */
export function useSlideController(): QuiloSlideController {
  const [controller] = useState(() => new QuiloSlideController());
  return controller;
}
