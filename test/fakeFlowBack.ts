// A minimal flow around a view under test: it keeps the back handlers the view registers and walks
// them newest first on a press, as the flow host does.
//   const flowBack = fakeFlowBack();
//   render(<FlowBackContext.Provider value={flowBack.register}>…</FlowBackContext.Provider>);
import type { BackHandler, RegisterBackHandler } from '../navigation/useFlowBack';

export interface FakeFlowBack {
  register: RegisterBackHandler;
  /** One back press: true when a handler took it, false when the flow would close. */
  press(): boolean;
  reset(): void;
}

export function fakeFlowBack(): FakeFlowBack {
  let handlers: BackHandler[] = [];
  return {
    register: (handler) => {
      handlers = [...handlers, handler];
      return () => {
        handlers = handlers.filter((entry) => entry !== handler);
      };
    },
    press: () => [...handlers].reverse().some((handler) => handler()),
    reset: () => {
      handlers = [];
    },
  };
}
