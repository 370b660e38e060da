/*
 * Checks lazyScreen through what a user sees: the spinner and then the screen, an immediate draw
 * after a preload, and a retry after a failed fetch. Each test builds its own lazy screen with a
 * hand-made loader, so no real import takes place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>Ciao {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the spinner while the code comes, then the screen with its props', async () => {
    let arrive: (c: typeof Hello) => void = () => undefined;
    const Screen = lazyScreen('Hello', () => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    render(<Screen name="Anna" />);
    expect(screen.getByLabelText('Caricamento')).toBeOnTheScreen();
    // React calls the loader during render, and that is when arrive becomes the real resolver.
    // Called any earlier, it would still be the empty function and the screen would never come.
    arrive(Hello);
    expect(await screen.findByText('Ciao Anna')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  });

  it('draws a preloaded screen at once, without the spinner', async () => {
    const Screen = lazyScreen('Hello', async () => Hello);
    await Screen.preload();
    render(<Screen name="Bruno" />);
    // getByText does not wait, so this fails if the first render suspends even briefly.
    expect(screen.getByText('Ciao Bruno')).toBeOnTheScreen();
  });

  it('offers a retry when the code cannot be fetched, and fetches it again', async () => {
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Hello);
    const Screen = lazyScreen('Hello', load);
    jest.spyOn(console, 'error').mockImplementation(() => undefined); // React reports the caught error
    render(<Screen name="Carla" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Riprova' }));
    expect(await screen.findByText('Ciao Carla')).toBeOnTheScreen();
    // One call failed and one came from the retry, which shows that a rejected fetch is not kept
    // and reused.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
