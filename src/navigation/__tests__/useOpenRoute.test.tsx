/** Links by name: registered routes open, planned ones wait, the gate asks for a sign-in. */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { setSessionToken } from '@/api/token';

import { useOpenRoute, type OpenRoute } from '../useOpenRoute';
import { useSignInGate } from '../useSignInGate';

const Stack = createNativeStackNavigator();
/**
 * The container and its ref belong to this test, so the four screens registered in renderStack are
 * the only names known here.
 */
const nav = createNavigationContainerRef<ParamListBase>();

// The start screen's helper, for calls made while other screens cover it.
const captured: { open?: OpenRoute } = {};

function Start() {
  const open = useOpenRoute();
  // Without a dependency list the effect runs after every render, so captured.open is the helper
  // from the latest one.
  useEffect(() => {
    captured.open = open;
  });
  const gate = useSignInGate();
  // Invite is a valid link name in the types but is not registered in this stack, so it plays the
  // planned route. The gated entry ignores its argument and calls open only from inside the gate's
  // callback.
  const links: [string, (o: OpenRoute) => void][] = [
    ['detail', (o) => o('ProductDetail', { id: '1001' })],
    ['planned', (o) => o('Invite')],
    ['replace', (o) => o.replace('PayResult', { id: 7, orderNo: 'P7', type: 'group' })],
    ['named', (o) => o.named('NoSuchRoute')],
    ['gated', () => gate(() => open('ProductDetail', { id: '1002' }))],
  ];
  return (
    <>
      <Text testID="known">{String(open.known('ProductDetail'))}</Text>
      {links.map(([label, run]) => (
        <Pressable key={label} testID={label} onPress={() => run(open)} />
      ))}
    </>
  );
}

/**
 * Stands in for every target screen: the testID tells which route opened and the text shows the
 * params it received, or null without any.
 */
function Shown({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`at.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

async function renderStack() {
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="ProductDetail" component={Shown} />
        <Stack.Screen name="PayResult" component={Shown} />
        <Stack.Screen name="ThirdLogin" component={Shown} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets effects and pending promises settle before a test presses anything.
  await act(async () => {});
}

const names = () => nav.getRootState()?.routes.map((r) => r.name);

// The promise is returned to Jest, so the token is in place before a test begins and each one
// starts signed in.
beforeEach(() => act(() => setSessionToken('tok')));

test('a registered route opens with its params; a planned or unknown one changes nothing', async () => {
  await renderStack();
  expect(screen.getByTestId('known')).toHaveTextContent('true');
  fireEvent.press(screen.getByTestId('planned'));
  fireEvent.press(screen.getByTestId('named'));
  expect(names()).toEqual(['Start']);
  fireEvent.press(screen.getByTestId('detail'));
  expect(screen.getByTestId('at.ProductDetail')).toHaveTextContent('{"id":"1001"}');
});

test('open brings back a screen of that name, push adds one, replace takes the place', async () => {
  await renderStack();
  fireEvent.press(screen.getByTestId('detail'));
  // The helper belongs to Start, which ProductDetail now covers. Calling open again must not stack
  // a second copy, whereas push below adds one with the very same params.
  act(() => captured.open!('ProductDetail', { id: '1001' }));
  expect(names()).toEqual(['Start', 'ProductDetail']);
  act(() => captured.open!.push('ProductDetail', { id: '1001' }));
  expect(names()).toEqual(['Start', 'ProductDetail', 'ProductDetail']);
  // Each step back gets its own act so the first is finished before the second starts; together
  // they remove both ProductDetail screens.
  await act(async () => nav.goBack());
  await act(async () => nav.goBack());
  fireEvent.press(screen.getByTestId('replace'));
  // Start was on top when replace ran, so it is gone and PayResult is the only route left.
  expect(names()).toEqual(['PayResult']);
});

test.each([
  ['tok', 'ProductDetail'],
  [null, 'ThirdLogin'],
])('the sign-in gate with token %p opens %s', async (token, expected) => {
  // Set before rendering, so the gate sees this token from the first draw; the null row undoes the
  // sign-in made before each test.
  await act(() => setSessionToken(token));
  await renderStack();
  fireEvent.press(screen.getByTestId('gated'));
  // Without a token the login opens instead of ProductDetail, not on top of it, and Start stays
  // below in both cases.
  expect(names()).toEqual(['Start', expected]);
});
