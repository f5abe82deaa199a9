/*
 * Renders useRouteName inside Expo Router's in-memory test router to show that a name is decoded
 * exactly once, both from an address given as text and from a path built by vjPath.
 */
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { genrePath, vjPath } from './paths';
import { useRouteName } from './useRouteName';

function Named() {
  return <Text testID="name">{useRouteName('name')}</Text>;
}

const routes = { index: () => <Text>home</Text>, 'vj/[name]': Named };

describe('useRouteName', () => {
  // "%2520" must stop at "%20"; a second decoding would make it a space.
  it.each([
    ['/vj/Drama%2520Plus', 'Drama%20Plus'],
    ['/vj/Drama%20Plus', 'Drama Plus'],
    ['/vj/A%26B', 'A&B'],
    ['/vj/100%25', '100%'],
    ['/vj/Ice%20P%2FJunior', 'Ice P/Junior'],
  ])('reads %s as %j', (url, name) => {
    renderRouter(routes, { initialUrl: url });
    expect(screen.getByTestId('name').props.children).toBe(name);
  });

  // Unencoded, the slash in "a/b c" would make two segments, which vj/[name] does not match.
  it.each(['Drama%20Plus', 'Tom & Jerry', 'a/b c', '100%', 'Ünïcödé'])(
    'gets %j back from the path built for it',
    (name) => {
      renderRouter(routes, { initialUrl: '/' });
      act(() => router.push(vjPath(name) as never));
      expect(screen.getByTestId('name').props.children).toBe(name);
      expect(genrePath(name).startsWith('/genre/')).toBe(true);
    },
  );
});
