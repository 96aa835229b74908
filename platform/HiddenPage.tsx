import { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
} from 'react-native-webview/lib/WebViewTypes';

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

// The library hands every navigation outside its origin whitelist to the system URL opener, which
// a hidden page must never do. So the whitelist lets everything reach the navigation filter, and
// the filter refuses anything off the storefront without a word. The filter is not a trust
// boundary (it is skipped for the first load, reloads and form posts, and a load goes through when
// the app does not answer within 250 ms): trust comes from the sender check on every message.
const EVERY_ORIGIN = ['*'];
const SOURCE = { uri: HIDDEN_PAGE_URL };

const allowNavigation = (request: ShouldStartLoadRequest) => isStorefront(request.url);

/** An invisible web view on the storefront, with the one set of settings all bridges share. */
export const HiddenPage = forwardRef<HiddenPageHandle, HiddenPageProps>(function HiddenPage(props, ref) {
  const view = useRef<WebView>(null);
  const latest = useRef(props);
  const state = useRef<LoadState>('loading');
  // A new key remounts the web view after its render process went away.
  const [generation, setGeneration] = useState(0);
  // The load the after-load script names in its ready message: a new one for every load the
  // adapter starts (a reload, a remount), so that only that load's page can report it ready.
  const [load, setLoad] = useState(1);
  const currentLoad = useRef(1);
  const reloadAsked = useRef(false);

  useLayoutEffect(() => {
    latest.current = props;
  });

  const nextLoad = useCallback(() => {
    currentLoad.current += 1;
    setLoad(currentLoad.current);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      inject: (script: string) => view.current?.injectJavaScript(script),
      reload: () => {
        reloadAsked.current = true;
        nextLoad();
      },
    }),
    [nextLoad],
  );

  // The reload goes out once the web view holds the script for the new load, so that the new page
  // posts the new load's ready message.
  useLayoutEffect(() => {
    if (!reloadAsked.current) return;
    reloadAsked.current = false;
    view.current?.reload();
  }, [load]);

  const fail = useCallback(() => {
    state.current = 'failed';
    latest.current.onFailed?.();
  }, []);

  const onLoadStart = useCallback(() => {
    state.current = 'loading';
    latest.current.onLoadStart?.();
  }, []);

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // Keeps the library from drawing its error view inside the hidden container.
      event.preventDefault();
      fail();
    },
    [fail],
  );

  const onHttpError = useCallback((_event: WebViewHttpErrorEvent) => fail(), [fail]);

  const onRenderProcessGone = useCallback(() => {
    fail();
    state.current = 'loading';
    // The new web view loads for itself: no reload to send.
    reloadAsked.current = false;
    nextLoad();
    setGeneration((current) => current + 1);
  }, [fail, nextLoad]);

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    // A handshake counts once per load, only for the current load, and never after it was reported failed.
    const kind = pageMessage(data, currentLoad.current, state.current, url);
    if (kind === 'ready') {
      state.current = 'ready';
      latest.current.onReady?.();
    } else if (kind === 'passed') {
      latest.current.onMessage(data, url);
    }
  }, []);

  const ready = readyScript(load);
  const afterLoad = props.afterLoad === undefined ? ready : `${ready}\n${props.afterLoad}`;

  return (
    <View
      style={styles.container}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <WebView
        key={generation}
        ref={view}
        style={styles.page}
        source={SOURCE}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={allowNavigation}
        thirdPartyCookiesEnabled={false}
        mixedContentMode="never"
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        geolocationEnabled={false}
        javaScriptEnabled
        injectedJavaScript={afterLoad}
        onLoadStart={onLoadStart}
        onError={onError}
        onHttpError={onHttpError}
        onRenderProcessGone={onRenderProcessGone}
        onMessage={onMessage}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  container: HIDDEN_CONTAINER,
  page: { width: 1, height: 1 },
});
