import { render, screen } from '@testing-library/react-native';

import { MyApp } from '@/app';
import { navigatorKey } from '@/navigation';
import { installPlatform } from '@/platform';
import { createFakeAppRuntime } from '@/platform/app/testing';

describe('MyApp', () => {
  it('shows the start address on the home screen', async () => {
    const runtime = createFakeAppRuntime();
    installPlatform({ app: runtime });
    render(<MyApp initialUrl="https://shop.example/" />);
    expect(await screen.findByTestId('loading.placeholder')).toHaveTextContent(
      'https://shop.example/',
    );
    expect(navigatorKey.getRootState().routes.map((r) => r.name)).toEqual(['/']);
  });
});
