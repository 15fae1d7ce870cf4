// The system clipboard. The web uses the asynchronous clipboard, falling back to a selected
// text field where that is refused.
import { log } from '../common/log';
import { registerTestControl } from './test_control';

const copied: string[] = [];

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const clipboard = {
  /** Puts the text on the clipboard; resolves to whether that worked. Never rejects. */
  async setText(text: string): Promise<boolean> {
    copied.push(text);
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch (error) {
      log.warn('写入剪贴板失败', error instanceof Error ? error.message : String(error));
    }
    return copyBySelection(text);
  },
};

registerTestControl('clipboard', { copied: () => [...copied] });
