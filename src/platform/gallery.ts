// Saving a picture to the phone's gallery. The web offers it as a download instead.
import { registerTestControl } from './test_control';

export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage?: string;
}

interface SavedPicture {
  fileName: string;
  size: number;
}

const saved: SavedPicture[] = [];
let nextError: string | null = null;

function download(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const gallery = {
  /** Rejects when the platform refuses (as a device without the permission would). */
  async saveImage(bytes: Uint8Array, fileName: string): Promise<GallerySaveResult> {
    if (nextError !== null) {
      const message = nextError;
      nextError = null;
      throw new Error(message);
    }
    download(bytes, fileName);
    saved.push({ fileName, size: bytes.length });
    return { isSuccess: true };
  },
};

registerTestControl('gallery', {
  saved: () => saved.map((s) => ({ ...s })),
  /** The next save fails with this message. */
  failNext: (message: string) => {
    nextError = message;
  },
});
