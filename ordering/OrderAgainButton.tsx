import { useEffect, useRef, useState } from 'react';

import { useApi } from '../bridge/ApiProvider';
import { ApiError } from '../bridge/ApiError';
import { useFlowBack } from '../navigation/useFlowBack';
import { Button } from '../ui/Button';
import { ErrorLine } from '../ui/ErrorLine';
import { orderAgain, OrderAgainStopped, pastOrderOf, searchCatalogue, stoppedText, type CatalogueSearch, type OrderAgainOutcome } from './orderAgain';

export interface OrderAgainButtonProps {
  /** The detail reply of the order. */
  reply: unknown;
  /** The records view is busy with another request. */
  busy: boolean;
  /** The run has ended: the cart view is to show with what was added. */
  done: (outcome: OrderAgainOutcome) => void;
  /** Shows the embedded sign-in with this message, in place of the records. */
  signIn: (message: string) => void;
  /** Told when the run starts and when it ends, so that the way back to the list waits for it. */
  working: (yes: boolean) => void;
  /** Called when the run changed the dealer's cart, also when it stopped part-way. */
  changed: () => void;
  /** The catalogue search; the public catalogue unless a test gives another. */
  search?: CatalogueSearch;
}

/**
 * "Order again" on an order's detail: puts the order's lines into the cart and hands over to the
 * cart view. A failure stays here with what had been added; a sign-out opens the sign-in and the
 * run is not taken up again by itself.
 */
export function OrderAgainButton({ reply, busy, done, signIn, working, changed, search = searchCatalogue }: OrderAgainButtonProps) {
  const api = useApi();
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState('');
  // Set at once, so that a second press before the button redraws starts nothing.
  const inFlight = useRef(false);
  // The lines that a run which stopped had added: pressing again while the record stays open takes
  // the run up from there. Once the record has closed, a press is a new order again.
  const addedBefore = useRef<ReadonlySet<number>>(new Set());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Leaving the record while lines are being added would hide where the run ends: neither the
  // back press nor "Back to list" leaves until it has.
  useFlowBack(() => inFlight.current);

  const press = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRunning(true);
    working(true);
    setMessage('');
    try {
      const outcome = await orderAgain(api, search, pastOrderOf(reply), addedBefore.current);
      addedBefore.current = new Set();
      if (outcome.added > 0) changed();
      if (alive.current) done(outcome);
    } catch (failure) {
      const stopped = failure instanceof OrderAgainStopped ? failure : new OrderAgainStopped(failure, 0, 0);
      addedBefore.current = new Set(stopped.addedLines);
      if (stopped.added > 0) changed();
      if (!alive.current) return;
      if (stopped.failure instanceof ApiError && stopped.failure.status === 401) signIn(stoppedText(stopped));
      else setMessage(stoppedText(stopped));
    } finally {
      inFlight.current = false;
      working(false);
      if (alive.current) setRunning(false);
    }
  };

  return (
    <>
      <Button
        title={running ? 'Adding lines…' : 'Order again'}
        hint="Adds this order’s lines to your cart at today’s prices"
        variant="secondary"
        disabled={running || busy}
        onPress={() => void press()}
      />
      <ErrorLine message={message} />
    </>
  );
}
