import { NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { connectivity } from '../../platform/connectivity';
import { router } from '../../router/router';
import { CentredSpinner } from '../../widgets/refresh_indicator';

/** The address when it is an absolute http(s) URL; anything else is never loaded. */
export function webAddress(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * What the framed page may do. Its scripts run, but a page of our own origin never gets its
 * origin back, so it cannot reach this app's storage or lift its own sandbox.
 */
export function sandboxFor(address: URL, ownOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  // A popup let out of the sandbox would be a full page of our origin.
  return address.origin === ownOrigin
    ? base
    : `${base} allow-popups-to-escape-sandbox allow-same-origin`;
}

/**
 * How long the frame may take to load before the page counts as unreachable. A frame of another
 * origin reports no error to this page (and this page may not fetch other origins to ask), so
 * a page that never arrives is known only by its silence.
 */
export const LOAD_TIMEOUT_MS = 30_000;

const LOAD_FAILED_TEXT = '加载失败，请检查网络或稍后重试。';
// An address refused as unsafe (not http or https) is not the network's fault.
const REFUSED_ADDRESS_TEXT = '无法打开该地址。';

export interface WebViewPageProps {
  url: string;
  title: string;
}

/** One web address inside the app, under an app bar with the given title. */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const address = webAddress(url);
  // Offline, nothing can arrive: the failure shows at once.
  const [offline] = useState(() => !connectivity.current());
  const [loading, setLoading] = useState(address !== null && !offline);
  const [failed, setFailed] = useState(address === null || offline);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!webAddress(url) || offline) return;
    const timer = setTimeout(() => {
      setLoading(false);
      setFailed(true);
    }, LOAD_TIMEOUT_MS);
    loadTimer.current = timer;
    return () => clearTimeout(timer);
  }, [url, offline]);

  const showFrame = address !== null && !failed;
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <NavBar onBack={() => void router.back()}>{title}</NavBar>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {showFrame && (
          <iframe
            src={address.href}
            title={title}
            sandbox={sandboxFor(address, window.location.origin)}
            referrerPolicy="no-referrer"
            onLoad={() => {
              clearTimeout(loadTimer.current);
              setLoading(false);
            }}
            style={{
              border: 'none',
              width: '100%',
              height: '100%',
              display: 'block',
              visibility: loading ? 'hidden' : 'visible',
            }}
          />
        )}
        {loading && (
          <div style={{ position: 'absolute', inset: 0 }}>
            <CentredSpinner strokeWidth={4} />
          </div>
        )}
        {!loading && failed && (
          <div
            role="alert"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#666666',
              fontSize: 14,
              padding: 24,
              textAlign: 'center',
            }}
          >
            {address === null ? REFUSED_ADDRESS_TEXT : LOAD_FAILED_TEXT}
          </div>
        )}
      </div>
    </div>
  );
}
