import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { log } from '../common/log';
import { connectivity } from '../platform/connectivity';
import { CentredSpinner } from './refresh_indicator';

export interface ConnectivityWrapperState {
  /** Checks again, showing a spinner meanwhile. */
  retry(): Promise<void>;
}

export interface ConnectivityWrapperProps {
  /** Shown while connected; nothing when absent. */
  child?: ReactNode;
  children?: ReactNode;
  offlineView: ReactNode;
  /** Follow connectivity changes after the first check. */
  listenForChanges: boolean;
  ref?: Ref<ConnectivityWrapperState>;
}

/** Shows its content while the device is online and the offline view otherwise. */
export function ConnectivityWrapper({
  child,
  children,
  offlineView,
  listenForChanges,
  ref,
}: ConnectivityWrapperProps) {
  // The browser answers at once, so there is no moment of "not known yet".
  const [online, setOnline] = useState(() => connectivity.current());
  const [checking, setChecking] = useState(false);
  const alive = useRef(true);

  const initConnectivity = useCallback(async () => {
    try {
      const now = await connectivity.check();
      if (alive.current) setOnline(now);
    } catch (e) {
      log.error('Failed to get connectivity status: ', e);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void initConnectivity();
    const stop = listenForChanges
      ? connectivity.onChange((now) => {
          if (alive.current) setOnline(now);
        })
      : undefined;
    return () => {
      alive.current = false;
      stop?.();
    };
  }, [initConnectivity, listenForChanges]);

  useImperativeHandle(
    ref,
    () => ({
      async retry() {
        setChecking(true);
        try {
          await initConnectivity();
        } finally {
          if (alive.current) setChecking(false);
        }
      },
    }),
    [initConnectivity],
  );

  if (checking) return <CentredSpinner />;
  if (online) return <>{child ?? children ?? null}</>;
  return <>{offlineView}</>;
}
