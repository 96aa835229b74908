import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { HOME_ORIGIN } from '../settings/config';
import { HiddenPage, type HiddenPageHandle } from '../platform/HiddenPage';
import { shopActionScript } from './shopActionScript';
import type { ShopActionRequest } from './types';

const ACTION_TIMEOUT_MS = 30000;
const TEXT = {
  timedOut: 'The request timed out. Check your cart before retrying.',
  loadFailed: 'Connection unavailable. Please retry.',
  retry: 'Please retry.',
};

export interface ShopActionProps {
  /** Never changes while the runner is shown. */
  action: ShopActionRequest;
  /** Called exactly once: with nothing on success, or with the failure text for the dealer. */
  done: (failure?: string) => void;
}

function hasHomeOrigin(url: string): boolean {
  try {
    return new URL(url).origin === HOME_ORIGIN;
  } catch {
    return false;
  }
}

function outcomeOf(data: string): string | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return TEXT.retry;
  }
  if (typeof message !== 'object' || message === null) return TEXT.retry;
  const { ok, error } = message as { ok?: unknown; error?: unknown };
  if (ok === true) return undefined;
  return typeof error === 'string' && error !== '' ? error : TEXT.retry;
}

/**
 * Carries out one add-to-cart or log-out in a fresh hidden storefront page and reports once:
 * whichever comes first of the page's outcome, a failed load and the time-out. Draws nothing.
 *
 * The action goes into the page only once the page is ready, and never after a report: a page
 * whose load failed (an error document can still run scripts) must not change the cart after the
 * dealer was told to retry.
 */
export function ShopAction({ action, done }: ShopActionProps) {
  const page = useRef<HiddenPageHandle>(null);
  const reported = useRef(false);
  const started = useRef(false);
  const latestDone = useRef(done);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    latestDone.current = done;
  });

  const report = useCallback((failure?: string) => {
    if (reported.current) return;
    reported.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    latestDone.current(failure);
  }, []);

  useEffect(() => {
    timer.current = setTimeout(() => report(TEXT.timedOut), ACTION_TIMEOUT_MS);
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      reported.current = true;
    };
  }, [report]);

  const script = useMemo(() => shopActionScript(action), [action]);

  const onReady = useCallback(() => {
    if (reported.current || started.current) return;
    started.current = true;
    page.current?.inject(script);
  }, [script]);

  // Once the action is in the page it may reach the service whatever becomes of the page, so a
  // failure then is left to the time-out, whose text asks the dealer to check the cart.
  const onFailed = useCallback(() => {
    if (!started.current) report(TEXT.loadFailed);
  }, [report]);

  const onMessage = useCallback(
    (data: string, senderUrl: string) => {
      if (!hasHomeOrigin(senderUrl)) return;
      report(outcomeOf(data));
    },
    [report],
  );

  return <HiddenPage ref={page} onReady={onReady} onFailed={onFailed} onMessage={onMessage} />;
}
