import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

/** Answers true when it took the back press (also to refuse it while busy), false to pass it on. */
export type BackHandler = () => boolean;

/** Puts a handler on top of the flow's stack and answers the operation that takes it off again. */
export type RegisterBackHandler = (handler: BackHandler) => () => void;

const outsideFlow: RegisterBackHandler = () => () => undefined;

/** Offered by the flow host to every view inside it; outside a flow, registering does nothing. */
export const FlowBackContext = createContext<RegisterBackHandler>(outsideFlow);

/**
 * Lets a view take part in the flow's back walk for as long as it shows. The view keeps one place
 * in the stack however often it is drawn, and its latest handler judges each press, so the answer
 * always follows the view's current state.
 */
export function useFlowBack(handler: BackHandler): void {
  const register = useContext(FlowBackContext);
  const latest = useRef(handler);

  useLayoutEffect(() => {
    latest.current = handler;
  });

  useEffect(() => register(() => latest.current()), [register]);
}
