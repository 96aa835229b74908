/*
 * Checks that a view keeps one place in the back stack across redraws while its newest handler
 * answers, and that the hook also works without a provider. The registering function here records
 * each handler and hands out a mock remover, so the test can call a handler as a flow host would.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FlowBackContext, useFlowBack, type BackHandler, type RegisterBackHandler } from './useFlowBack';

function Screen({ answer }: { answer: boolean }) {
  useFlowBack(() => answer);
  return <Text>screen</Text>;
}

describe('useFlowBack', () => {
  it('registers one handler that follows the latest drawing, and removes it when the view goes away', () => {
    const registered: BackHandler[] = [];
    const removals: jest.Mock[] = [];
    const register: RegisterBackHandler = (handler) => {
      registered.push(handler);
      const remove = jest.fn();
      removals.push(remove);
      return remove;
    };
    // Both redraws pass the same `register` function; a new one would rerun the effect and
    // register a second time.
    const tree = (answer: boolean) => (
      <FlowBackContext.Provider value={register}>
        <Screen answer={answer} />
      </FlowBackContext.Provider>
    );

    const view = render(tree(false));
    expect(registered[0]()).toBe(false);
    view.rerender(tree(true));
    view.rerender(tree(true));
    expect(registered).toHaveLength(1);
    expect(registered[0]()).toBe(true);

    view.unmount();
    expect(removals[0]).toHaveBeenCalledTimes(1);
  });

  it('does nothing and never fails outside a flow', () => {
    const view = render(<Screen answer />);
    expect(view.getByText('screen')).toBeTruthy();
    expect(() => view.unmount()).not.toThrow();
  });
});
