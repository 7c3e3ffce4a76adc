import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from '../lazy_screen';

function Page({ name }: { name: string }) {
  return <Text>{`page ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('shows the loading view until the code is there, then the screen with its props', async () => {
    let arrive: (component: typeof Page) => void = () => undefined;
    const Lazy = lazyScreen(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    render(<Lazy name="A" />);
    expect(screen.getByLabelText('Učitavanje')).toBeTruthy();
    await act(async () => arrive(Page));
    expect(await screen.findByText('page A')).toBeTruthy();
  });

  it('offers a retry when the code cannot be fetched, and the retry fetches it again', async () => {
    // React logs the failed load it hands to the boundary.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest.fn<Promise<typeof Page>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Lazy = lazyScreen(load);
    render(<Lazy name="B" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Pokušaj ponovo' }));
    expect(await screen.findByText('page B')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });
});
