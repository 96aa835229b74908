/*
 * Drives the adapter from HiddenPage through a mocked web view that loads nothing, so a load
 * start, message, error or crash happens only when a test fires it. The mock keeps the props of
 * its latest render in mockWebView, and setup wraps the handlers found there in short calls.
 * readyPosted runs the injected script to learn what the current load would post, which lets a
 * test hold a message back and deliver it after a reload. The record is shared by the tests and is
 * reset before each.
 */
import { createRef } from 'react';
import { act, render } from '@testing-library/react-native';

import { HiddenPage, type HiddenPageHandle } from './HiddenPage';
import { readyScript } from './hiddenPageTypes';

// The web view itself is replaced by a recorder of its props, so that these tests drive the events
// that Android's web view reports and check what the adapter makes of them.
interface WebViewRecord {
  props: Record<string, unknown>;
  mounts: number;
  injected: string[];
  reloads: number;
}

const mockWebView: WebViewRecord = { props: {}, mounts: 0, injected: [], reloads: 0 };

jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    // Written on every render, so after a reload the record holds the script that names the new
    // load.
    mockWebView.props = props;
    // The empty dependency list counts mounts, not renders: a rerender leaves the number alone,
    // while a changed key raises it.
    React.useEffect(() => {
      mockWebView.mounts += 1;
    }, []);
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockWebView.injected.push(script),
      reload: () => (mockWebView.reloads += 1),
    }));
    return null;
  });
  return { WebView };
});

const STOREFRONT = 'https://store.varnello.example';

/** One of the event handlers the adapter gave the web view. */
function handler(name: string): (event: object) => unknown {
  const value = mockWebView.props[name];
  if (typeof value !== 'function') throw new Error(`The web view got no ${name}`);
  return value as (event: object) => unknown;
}

function setup(afterLoad?: string) {
  const events = {
    onLoadStart: jest.fn(),
    onReady: jest.fn(),
    onFailed: jest.fn(),
    onMessage: jest.fn(),
  };
  const ref = createRef<HiddenPageHandle>();
  const view = render(<HiddenPage ref={ref} afterLoad={afterLoad} {...events} />);
  const web = {
    // act lets state updates and effects finish before the test goes on to its expectations.
    start: () => act(() => handler('onLoadStart')({ nativeEvent: { url: `${STOREFRONT}/robots.txt` } })),
    post: (data: string, url = STOREFRONT) => act(() => handler('onMessage')({ nativeEvent: { data, url } })),
    error: () => {
      // Returned to the test, which checks that the adapter called preventDefault on this very
      // event.
      const event = { nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' }, preventDefault: jest.fn() };
      act(() => handler('onError')(event));
      return event;
    },
    httpError: () => act(() => handler('onHttpError')({ nativeEvent: { statusCode: 404 } })),
    gone: () => act(() => handler('onRenderProcessGone')({ nativeEvent: { didCrash: true } })),
  };
  return { events, ref, view, web };
}

/** Runs the after-load script the web view holds now, as the page would: answers what it posts first. */
function readyPosted(): string {
  const posted: string[] = [];
  const page = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
  // Naming the parameter `window` makes the script's own `window` this small object, so its
  // postMessage lands in `posted`. Nothing is delivered to the adapter until a test passes the
  // text to web.post.
  new Function('window', String(mockWebView.props.injectedJavaScript))(page);
  if (posted[0] === undefined) throw new Error('The after-load script posted nothing');
  return posted[0];
}

beforeEach(() => {
  // The fields are overwritten in place because the mocked module holds on to this same object.
  Object.assign(mockWebView, { props: {}, mounts: 0, injected: [], reloads: 0 });
});

describe('HiddenPage', () => {
  it('sits invisibly on the storefront’s robots.txt with the shared settings', () => {
    const { view } = setup();
    expect(mockWebView.props).toMatchObject({
      source: { uri: 'https://store.varnello.example/robots.txt' },
      thirdPartyCookiesEnabled: false,
      mixedContentMode: 'never',
      allowFileAccess: false,
      geolocationEnabled: false,
      // Everything reaches the navigation filter; the library would hand the rest to the system.
      originWhitelist: ['*'],
    });
    const container = view.UNSAFE_root.findByProps({ importantForAccessibility: 'no-hide-descendants' });
    expect(container.props.pointerEvents).toBe('none');
    expect(container.props.style).toMatchObject({ width: 1, height: 1, opacity: 0, position: 'absolute' });
  });

  it('lets the page navigate within the storefront', () => {
    setup();
    // The page may move beyond robots.txt: path and hash do not matter as long as the address is
    // the storefront's.
    expect(handler('onShouldStartLoadWithRequest')({ url: `${STOREFRONT}/dashboard.html#orders` })).toBe(true);
  });

  it.each([
    ['another host', 'https://evil.example/'],
    ['the storefront over http', 'http://store.varnello.example/'],
    ['the storefront with a user name', 'https://user@store.varnello.example/'],
    ['a data URL', 'data:text/html,<p>x</p>'],
  ])('refuses a navigation to %s', (_case, url) => {
    // Each address differs from the storefront in one respect. The one with a user name still has
    // the storefront's host, so comparing hosts alone would let it through.
    setup();
    expect(handler('onShouldStartLoadWithRequest')({ url })).toBe(false);
  });

  it('runs the ready handshake, then the caller’s script, after every load', () => {
    setup('window.__x = 1;');
    // The load counter starts at 1. The handshake stands before the caller's script, with a line
    // break between the two.
    expect(mockWebView.props.injectedJavaScript).toBe(`${readyScript(1)}\nwindow.__x = 1;`);
  });

  it('reports ready once per load, and only for the handshake from the storefront', () => {
    const { events, web } = setup();
    web.start();
    // The right text from the wrong sender: this must not use up the load's single ready report,
    // which the next post still earns.
    web.post(readyPosted(), 'https://evil.example');
    expect(events.onReady).not.toHaveBeenCalled();
    web.post(readyPosted(), `${STOREFRONT}/robots.txt`);
    // A repeat for the same load. The state is already 'ready', so it is neither reported again
    // nor handed on as an ordinary message.
    web.post(readyPosted());
    expect(events.onReady).toHaveBeenCalledTimes(1);
    expect(events.onMessage).not.toHaveBeenCalled();

    // A load the page starts by itself keeps load number 1. Only the state returns to 'loading',
    // which is enough for the same handshake to count once more.
    web.start();
    web.post(readyPosted());
    expect(events.onLoadStart).toHaveBeenCalledTimes(2);
    expect(events.onReady).toHaveBeenCalledTimes(2);
  });

  it('counts a ready message only for the load that posted it, not a late one from the page before', () => {
    const { events, ref, web } = setup();
    web.start();
    // Taken before the reload, while the script still names load 1; readyPosted would name load 2
    // afterwards.
    const first = readyPosted();
    web.post(first);
    expect(events.onReady).toHaveBeenCalledTimes(1);

    // The reload raises the load number, renders the new script and only then calls the web view's
    // reload from a layout effect. act runs all of that before the count is checked.
    act(() => ref.current?.reload());
    expect(mockWebView.reloads).toBe(1);
    web.start();
    const second = readyPosted();
    // The previous page's message arrives after the reload started: the new load is not ready yet.
    web.post(first);
    expect(events.onReady).toHaveBeenCalledTimes(1);
    expect(events.onMessage).not.toHaveBeenCalled();
    web.post(second);
    expect(events.onReady).toHaveBeenCalledTimes(2);
  });

  it('ignores the ready message of a load that a reload cut short', () => {
    const { events, ref, web } = setup();
    web.start();
    const cutShort = readyPosted();
    act(() => ref.current?.reload());
    web.start();
    // The state is 'loading' and the sender is right, so the load number alone, 1 against the
    // current 2, keeps this message out.
    web.post(cutShort);
    expect(events.onReady).not.toHaveBeenCalled();
    web.post(readyPosted());
    expect(events.onReady).toHaveBeenCalledTimes(1);
  });

  it('never counts a failed load as loaded, also when a handshake follows the failure', () => {
    const { events, web } = setup();
    web.start();
    const event = web.error();
    expect(event.preventDefault).toHaveBeenCalled();
    // The handshake names the current load, but the state stays 'failed' until another load
    // starts.
    web.post(readyPosted());
    expect(events.onFailed).toHaveBeenCalledTimes(1);
    expect(events.onReady).not.toHaveBeenCalled();
  });

  it('counts an HTTP error for the page as a failed load', () => {
    const { events, web } = setup();
    web.start();
    web.httpError();
    web.post(readyPosted());
    expect(events.onFailed).toHaveBeenCalledTimes(1);
    expect(events.onReady).not.toHaveBeenCalled();
  });

  it('hands every other message on with its sender, unfiltered', () => {
    const { events, web } = setup();
    // No load was started and the sender is foreign, yet the text goes through: judging the sender
    // of ordinary messages is left to whoever receives onMessage.
    web.post('{"id":1}', 'https://evil.example');
    expect(events.onMessage).toHaveBeenCalledWith('{"id":1}', 'https://evil.example');
  });

  it('reports a failure and remounts the web view when its render process goes away', () => {
    const { events, web } = setup();
    expect(mockWebView.mounts).toBe(1);
    web.start();
    web.post(readyPosted());
    // Reports the failure, then sets the state back to 'loading', moves on to load 2 and changes
    // the key, which mounts a second web view.
    web.gone();
    expect(events.onFailed).toHaveBeenCalledTimes(1);
    expect(mockWebView.mounts).toBe(2);

    web.start();
    web.post(readyPosted());
    // One report from before the crash and one from the new web view, whose script names load 2.
    expect(events.onReady).toHaveBeenCalledTimes(2);
  });

  it('injects into and reloads the web view on request', () => {
    const { ref } = setup();
    // inject changes no state and needs no act, whereas reload sets the load number and acts
    // through an effect.
    ref.current?.inject('1;');
    act(() => ref.current?.reload());
    expect(mockWebView.injected).toEqual(['1;']);
    expect(mockWebView.reloads).toBe(1);
  });
});
