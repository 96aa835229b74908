// Double of platform/HiddenPage: records what a bridge asks of its page (injected scripts, reloads,
// the after-load script) and lets the test play the page: start, finish or fail a load, post a
// message from any origin. It never runs a script.
//   jest.mock('../platform/HiddenPage', () => jest.requireActual('../test/fakeHiddenPage').fakeHiddenPageModule);
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { act } from '@testing-library/react-native';

import { HIDDEN_PAGE_URL, type HiddenPageHandle, type HiddenPageProps } from '../platform/hiddenPageTypes';

/** The storefront page's own URL, the sender of every message unless a test names another. */
export const STOREFRONT_SENDER = HIDDEN_PAGE_URL;

export interface FakePage {
  /** The props of the latest render. */
  props: HiddenPageProps;
  scripts: string[];
  reloads: number;
  mounted: boolean;
  startLoad(): void;
  finishLoad(): void;
  failLoad(): void;
  post(data: string, senderUrl?: string): void;
}

const pages: FakePage[] = [];

export const fakeHiddenPage = {
  /** Every page mounted since the last reset, oldest first. */
  get pages(): readonly FakePage[] {
    return pages;
  },
  /** The page mounted last; fails the test when none is. */
  last(): FakePage {
    const page = pages[pages.length - 1];
    if (page === undefined) throw new Error('No hidden page has been mounted');
    return page;
  },
  reset(): void {
    pages.length = 0;
  },
};

function makePage(props: HiddenPageProps): FakePage {
  const page: FakePage = {
    props,
    scripts: [],
    reloads: 0,
    mounted: true,
    startLoad: () => act(() => page.props.onLoadStart?.()),
    finishLoad: () => act(() => page.props.onReady?.()),
    failLoad: () => act(() => page.props.onFailed?.()),
    post: (data, senderUrl = STOREFRONT_SENDER) => act(() => page.props.onMessage(data, senderUrl)),
  };
  return page;
}

const FakeHiddenPage = forwardRef<HiddenPageHandle, HiddenPageProps>(function FakeHiddenPage(props, ref) {
  const page = useRef<FakePage | null>(null);
  if (page.current === null) {
    page.current = makePage(props);
    pages.push(page.current);
  }
  const current = page.current;

  useLayoutEffect(() => {
    current.props = props;
  });
  useEffect(
    () => () => {
      current.mounted = false;
    },
    [current],
  );
  useImperativeHandle(
    ref,
    () => ({
      inject: (script: string) => {
        current.scripts.push(script);
      },
      reload: () => {
        current.reloads += 1;
      },
    }),
    [current],
  );
  return null;
});

export const fakeHiddenPageModule = { HiddenPage: FakeHiddenPage };
