import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootHost, showRoot } from './root_host';

describe('RootHost', () => {
  it('draws nothing until the root is handed over, then the root', () => {
    render(<RootHost />);
    expect(screen.toJSON()).toBeNull();
    act(() => showRoot(() => <Text testID="root">root</Text>));
    expect(screen.getByTestId('root')).toBeTruthy();
  });
});
