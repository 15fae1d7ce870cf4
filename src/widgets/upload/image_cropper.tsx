/*
 * Shows a picked picture under a square crop frame and turns the chosen area into a JPEG. The
 * cropper reports the area in picture pixels, the component keeps the latest one, and confirming
 * hands it with the picture's object URL to the canvas step. The result leaves through `onDone`; a
 * failure stays on screen as a message and the user may try again.
 */
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';

const MAX_SIDE = 1000;

/**
 * Turns the image's load events into a promise. The handlers are attached before `src` is set, so
 * neither outcome can be missed.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片无法解码'));
    img.src = src;
  });
}

/** The square area of the picture as JPEG at full quality, at most 1000 by 1000. */
export async function cropToJpeg(src: string, area: Area): Promise<Blob> {
  const img = await loadImage(src);
  // The width alone sets the output size, as the crop frame has an aspect of 1. A 1600 wide area
  // is scaled down to 1000, one of 640.4 gives 640, and one of 0.3 rounds to 0 and is lifted to 1,
  // since an empty canvas cannot be encoded.
  const side = Math.max(1, Math.min(MAX_SIDE, Math.round(area.width)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法裁剪图片');
  // JPEG has no transparency, so see-through parts of the picture would otherwise turn black. The
  // fill must come before the drawing.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, side, side);
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, side, side);
  return new Promise((resolve, reject) => {
    // `toBlob` signals failure by passing null, which becomes a rejection here.
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('无法裁剪图片'))), 'image/jpeg', 1);
  });
}

/**
 * The crop screen: a square frame with its grid over the picture; "完成" resolves with the
 * cropped JPEG, "取消" with nothing.
 */
export function ImageCropper({
  picture,
  onDone,
  onCancel,
}: {
  picture: Blob;
  onDone: (cropped: Blob) => void;
  onCancel: () => void;
}) {
  const [src, setSrc] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports an area; the confirm button stays disabled until then.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const url = URL.createObjectURL(picture);
    setSrc(url);
    // Frees the URL when the picture changes or the screen closes; an unreleased URL would keep
    // the bytes in memory.
    return () => URL.revokeObjectURL(url);
  }, [picture]);

  const done = async () => {
    if (!src || !area || busy) return;
    setBusy(true);
    try {
      onDone(await cropToJpeg(src, area));
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
      // Released only after a failure, to allow another try. After success the button stays
      // disabled, so `onDone` is not called twice.
      setBusy(false);
    }
  };

  const barButton = {
    border: 'none',
    background: 'transparent',
    color: '#FFFFFF',
    fontSize: 16,
    padding: '0 16px',
    height: 44,
  } as const;
  return (
    <div
      role="dialog"
      aria-label="裁剪"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 1100,
      }}
    >
      <div
        style={{
          height: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontSize: 17,
          fontWeight: 500,
          flex: 'none',
        }}
      >
        裁剪
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {src && (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={1}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_a, pixels) => setArea(pixels)}
          />
        )}
      </div>
      {error && (
        <div role="alert" style={{ color: '#FF6B6B', textAlign: 'center', padding: 8 }}>
          {error}
        </div>
      )}
      <div
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'space-between',
          padding: '8px 8px calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        <button type="button" style={barButton} onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          style={{ ...barButton, opacity: area && !busy ? 1 : 0.5 }}
          disabled={!area || busy}
          onClick={() => void done()}
        >
          完成
        </button>
      </div>
    </div>
  );
}
