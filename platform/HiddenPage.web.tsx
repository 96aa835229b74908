import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isStorefront } from '../navigation/linkPolicy';
import {
  HIDDEN_CONTAINER,
  HIDDEN_PAGE_URL,
  pageMessage,
  readyScript,
  type HiddenPageHandle,
  type HiddenPageProps,
  type LoadState,
} from './hiddenPageTypes';

export type { HiddenPageHandle, HiddenPageProps } from './hiddenPageTypes';

// The browser preview's hidden page: an invisible iframe on the same URL. It works only when the
// preview is served from the storefront's own origin (the development storefront does that), so
// that the frame's requests carry the session cookie and the parent may run scripts in it.
//
// The page's postMessage shim is defined by evaluating it inside the frame: a function made by the
// parent's code would post with the parent as the message's source, and the source check below
// would then refuse every message.
const SHIM = `(function () {
  var parentWindow = window.parent;
  var origin = window.location.origin;
  window.ReactNativeWebView = {
    postMessage: function (data) { parentWindow.postMessage(String(data), origin); }
  };
})();
true;`;

type FrameWindow = Window & { eval(script: string): unknown };

function runIn(frame: HTMLIFrameElement | null, script: string): void {
  const target = frame?.contentWindow as FrameWindow | null | undefined;
  try {
    target?.eval(script);
  } catch {
    // Like injectJavaScript on the phone: a script for a document that is gone or foreign is lost.
  }
}

/** Where the frame is now; null when its document is not ours to read (a foreign or error page). */
function frameLocation(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

function httpFailed(frame: HTMLIFrameElement): boolean {
  try {
    const [entry] = frame.contentWindow?.performance.getEntriesByType('navigation') ?? [];
    const status = (entry as (PerformanceEntry & { responseStatus?: number }) | undefined)?.responseStatus;
    return typeof status === 'number' && status >= 400;
  } catch {
    return true;
  }
}

export const HiddenPage = forwardRef<HiddenPageHandle, HiddenPageProps>(function HiddenPage(props, ref) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  const state = useRef<LoadState>('loading');
  // The load the ready message must name: a late message from the frame's previous document
  // carries an older one.
  const currentLoad = useRef(1);

  useLayoutEffect(() => {
    latest.current = props;
  });

  const startLoad = useCallback(() => {
    state.current = 'loading';
    latest.current.onLoadStart?.();
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      inject: (script: string) => runIn(frame.current, script),
      reload: () => {
        if (frame.current === null) return;
        currentLoad.current += 1;
        startLoad();
        // Setting src navigates again even when it is unchanged, also in a frame showing an error.
        frame.current.src = HIDDEN_PAGE_URL;
      },
    }),
    [startLoad],
  );

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const current = frame.current;
      if (current === null || event.source !== current.contentWindow || typeof event.data !== 'string') return;
      const kind = pageMessage(event.data, currentLoad.current, state.current, event.origin);
      if (kind === 'ready') {
        state.current = 'ready';
        latest.current.onReady?.();
      } else if (kind === 'passed') {
        latest.current.onMessage(event.data, event.origin);
      }
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  // The frame reports no load starts: every load event stands for a load that started and ended.
  const onLoad = useCallback(() => {
    const current = frame.current;
    if (current === null) return;
    const location = frameLocation(current);
    // Some engines report the frame's empty first document before the page itself.
    if (location === 'about:blank') return;
    state.current = 'loading';
    if (location === null || !isStorefront(location) || httpFailed(current)) {
      state.current = 'failed';
      latest.current.onFailed?.();
      return;
    }
    runIn(current, SHIM);
    runIn(current, readyScript(currentLoad.current));
    const { afterLoad } = latest.current;
    if (afterLoad !== undefined) runIn(current, afterLoad);
  }, []);

  return (
    <View style={styles.container} pointerEvents="none" aria-hidden>
      <iframe
        ref={frame}
        src={HIDDEN_PAGE_URL}
        title="storefront"
        tabIndex={-1}
        aria-hidden
        style={frameStyle}
        onLoad={onLoad}
        onError={onLoad}
      />
    </View>
  );
});

const frameStyle = { width: 1, height: 1, border: 0 } as const;

const styles = StyleSheet.create({
  container: HIDDEN_CONTAINER,
});
