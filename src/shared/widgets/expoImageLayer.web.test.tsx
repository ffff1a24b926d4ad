import { act, render, screen } from '@testing-library/react-native';

import { ExpoImageView, loadExpoImage } from '@/shared/widgets/expoImageLayer.web';

import { flushMicrotasks } from '@/testing/flush';

const mockLoad = { fails: true, count: 0 };

// expo-image's module stands in for its chunk on the web: it fails to load until told otherwise.
jest.mock('expo-image', () => {
  mockLoad.count += 1;
  if (mockLoad.fails) throw new Error('Loading chunk failed');
  const { View } = jest.requireActual('react-native');
  return { Image: Object.assign((props: object) => <View {...props} />, { loadAsync: jest.fn(async () => ({ width: 4, height: 3 })) }) };
});

it('fails a picture whose code does not load, draws nothing, and loads again for the next picture', async () => {
  const onError = jest.fn();
  const first = render(<ExpoImageView testID="picture" source={{ uri: 'https://img.example/a.png' }} onError={onError} />);
  await act(flushMicrotasks);
  // The load started with the module had failed already: the view tried once more.
  expect(mockLoad.count).toBe(2);
  expect(onError).toHaveBeenCalledWith({ error: 'Error: Loading chunk failed' });
  expect(screen.queryByTestId('picture')).toBeNull();
  first.unmount();

  mockLoad.fails = false;
  render(<ExpoImageView testID="picture" source={{ uri: 'https://img.example/a.png' }} onError={onError} />);
  expect(screen.queryByTestId('picture')).toBeNull();
  await act(flushMicrotasks);
  expect(screen.getByTestId('picture').props.source).toEqual({ uri: 'https://img.example/a.png' });
  expect(onError).toHaveBeenCalledTimes(1);

  // Loaded once, kept: decoding ahead uses the same module.
  await expect((await loadExpoImage()).Image.loadAsync({ uri: 'x' })).resolves.toEqual({ width: 4, height: 3 });
  expect(mockLoad.count).toBe(3);
});
