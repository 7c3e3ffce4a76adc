import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RootErrorBoundary } from '../root_error_boundary';
import { ErrorReporter } from '../error_reporter';

jest.mock('../error_reporter', () => ({ ErrorReporter: { report: jest.fn() } }));

let broken = true;
function Screen() {
  if (broken) throw new TypeError('trip.stops is undefined');
  return <Text>Početna</Text>;
}

describe('RootErrorBoundary', () => {
  it('reports a render error, shows the recovery view, and draws the app again on "Pokušaj ponovo"', () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <RootErrorBoundary>
        <Screen />
      </RootErrorBoundary>,
    );
    expect(screen.getByText('Nešto je pošlo po zlu.')).toBeTruthy();
    expect(ErrorReporter.report).toHaveBeenCalledWith('TypeError: trip.stops is undefined', expect.stringContaining('Screen'));

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Pokušaj ponovo' }));
    expect(screen.getByText('Početna')).toBeTruthy();
    expect(screen.queryByTestId('root-error')).toBeNull();
    consoleError.mockRestore();
  });
});
