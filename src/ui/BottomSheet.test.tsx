import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from './BottomSheet';

function renderSheet(props: Partial<Parameters<typeof BottomSheet>[0]> = {}) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 892 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <BottomSheet visible onClose={onClose} title="Share" testID="sheet" {...props}>
        <Text>Body</Text>
      </BottomSheet>
    </SafeAreaProvider>,
  );
  return onClose;
}

describe('BottomSheet', () => {
  it('shows its title and content and closes from the backdrop', () => {
    const onClose = renderSheet();
    expect(screen.getByText('Share')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with closeOnSheetPress %s, a tap on the sheet closes it %i times',
    (closeOnSheetPress, calls) => {
      const onClose = renderSheet({ closeOnSheetPress });
      fireEvent.press(screen.getByTestId('sheet'));
      expect(onClose).toHaveBeenCalledTimes(calls);
    },
  );

  it('uses a given backdrop test id', () => {
    const onClose = renderSheet({ backdropTestID: 'veil' });
    fireEvent.press(screen.getByTestId('veil'));
    expect(onClose).toHaveBeenCalled();
  });
});
