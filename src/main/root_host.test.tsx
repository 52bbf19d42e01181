/*
 * Checks that a root host runs its start function on the first mount only, and draws the root once
 * showRoot supplies it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { createRootHost, showRoot } from './root_host';

describe('the root host', () => {
  it('starts once when it first mounts, draws nothing until the root is handed over, then the root', () => {
    const start = jest.fn();
    const RootHost = createRootHost(start);
    expect(start).not.toHaveBeenCalled();
    // In development StrictMode runs mount effects twice, so an unguarded start would be counted
    // twice.
    const first = render(
      <StrictMode>
        <RootHost />
      </StrictMode>,
    );
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
    act(() => showRoot(() => <Text testID="root">root</Text>));
    expect(screen.getByTestId('root')).toBeTruthy();

    // The activity made again mounts the host again: the start is not run twice.
    first.unmount();
    // Both the start already made and the root handed over must outlast the unmount.
    render(<RootHost />);
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('root')).toBeTruthy();
  });
});
