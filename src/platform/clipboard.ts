// The clipboard: the async Clipboard API where the page may use it, else a hidden text area.

export const clipboard = {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, not focused): fall back below.
      }
    }
    if (typeof document === 'undefined') throw new Error('没有剪贴板');
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      if (!document.execCommand('copy')) throw new Error('复制被拒绝');
    } finally {
      area.remove();
    }
  },
};
