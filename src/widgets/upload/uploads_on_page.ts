import { useContext, useEffect } from 'react';
import { EntryContext } from '../../router/route_context';
import { Message } from '../message';

interface Uploader {
  /** Files are being sent; their addresses are not known yet. */
  readonly busy: boolean;
}

// The uploaders of each page, so that the page's save can see a running upload.
const uploadersOnPage = new WeakMap<object, Set<Uploader>>();

/** Makes the uploader known to the page it is shown on, for as long as it is shown. */
export function useUploaderOnPage(uploader: Uploader): void {
  const page = useContext(EntryContext)?.entry;
  useEffect(() => {
    if (!page) return;
    let uploaders = uploadersOnPage.get(page);
    if (!uploaders) {
      uploaders = new Set();
      uploadersOnPage.set(page, uploaders);
    }
    const own = uploaders;
    own.add(uploader);
    return () => void own.delete(uploader);
  }, [page, uploader]);
}

/**
 * The check a save of this page makes first: while a file is still being sent, the item would
 * be saved without it, so the save is held and the user told why. True when held. `action`
 * names the button ("保存", "提交").
 */
export function useUploadHold(action = '保存'): () => boolean {
  const page = useContext(EntryContext)?.entry;
  return () => {
    const uploaders = page ? uploadersOnPage.get(page) : undefined;
    const running = [...(uploaders ?? [])].some((u) => u.busy);
    if (running) Message.showToast(`附件正在上传，请等待上传完成后再${action}`);
    return running;
  };
}
