// Double of the device's foreground state and hardware back button, installed over React Native's
// AppState and BackHandler. The test moves the app between foreground and background and presses
// back; handlers are asked newest first, like on the phone.
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import { replace } from './replace';

type StateListener = (state: AppStateStatus) => void;
type BackListener = () => boolean | null | undefined;

export interface FakeDevice {
  /** Sets the foreground state and tells every listener. */
  setForeground(state: AppStateStatus): void;
  /** Presses the hardware back button; true when a handler took it, false when the app would be left. */
  pressBack(): boolean;
  backHandlerCount(): number;
  restore(): void;
}

export function installFakeDevice(initial: AppStateStatus = 'active'): FakeDevice {
  let current: AppStateStatus = initial;
  const stateListeners = new Set<StateListener>();
  const backListeners: BackListener[] = [];

  // React Native's jest set-up makes currentState a plain property; a getter lets the test move it.
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
  const addState = replace(AppState, 'addEventListener', ((type: string, listener: StateListener) => {
    if (type !== 'change') return { remove: () => undefined };
    stateListeners.add(listener);
    return { remove: () => stateListeners.delete(listener) };
  }) as unknown as typeof AppState.addEventListener);
  const addBack = replace(BackHandler, 'addEventListener', ((_type: string, listener: BackListener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        const index = backListeners.lastIndexOf(listener);
        if (index >= 0) backListeners.splice(index, 1);
      },
    };
  }) as unknown as typeof BackHandler.addEventListener);

  return {
    setForeground(state) {
      current = state;
      for (const listener of [...stateListeners]) listener(state);
    },
    pressBack() {
      for (const listener of [...backListeners].reverse()) {
        if (listener()) return true;
      }
      return false;
    },
    backHandlerCount: () => backListeners.length,
    restore() {
      if (original) Object.defineProperty(AppState, 'currentState', original);
      addState.restore();
      addBack.restore();
    },
  };
}
