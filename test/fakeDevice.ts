// Double of the device's foreground state and hardware back button, installed over React Native's
// AppState and BackHandler. The test moves the app between foreground and background and presses
// back; handlers are asked newest first, like on the phone.
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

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
  const addState = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type !== 'change') return { remove: () => undefined };
    const entry = listener as StateListener;
    stateListeners.add(entry);
    return { remove: () => stateListeners.delete(entry) };
  });
  const addBack = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_type, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        const index = backListeners.lastIndexOf(listener);
        if (index >= 0) backListeners.splice(index, 1);
      },
    };
  });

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
      addState.mockRestore();
      addBack.mockRestore();
    },
  };
}
