/*
 * Checks the route parameter readers on their own with tables of good and bad values, then mounts
 * real screens in a navigator with missing or malformed parameters. The second part shows that the
 * screens use the checks: each bad case must end in the same notice, and its Back must lead to the
 * screen below. The backend, network and analytics modules are mocked, so the screens mount
 * without any service.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import ReleaseDetail from '#/screens/releases/detail/ReleaseDetail';
import ToolDetail from '#/screens/releases/tools/ToolDetail';
import WebviewDetailScreen from '#/screens/shared/WebviewDetailScreen';

import {
  idParam,
  isWebAddress,
  recordListParam,
  recordParam,
  textParam,
} from '../../frame/routeParams';
import { ROUTE_PROBLEM } from '#/frame/RouteProblem';

// Jest lifts these mocks above the imports, so the screens imported earlier in the text already
// receive them. There is no signed-in user.
jest.mock('#/data/binding/BackendContext', () => ({
  useBackEnd: () => ({ currentUser: () => null }),
  useDatabase: () => ({ getDoc: jest.fn() }),
}));
// Watching returns a function that stops it, so the mock must return one as well.
jest.mock('#/platform/network', () => ({ watchConnection: () => () => {} }));
jest.mock('#/platform/analytics', () => ({
  logEvent: jest.fn(async () => undefined),
  logScreenView: jest.fn(async () => undefined),
}));

describe('route parameter checks', () => {
  // Letters, digits, hyphens and underscores pass unchanged. A slash must fail, because an id set
  // into a path would then add segments: "r1/activity" would name something below r1, and
  // "../users/u1" something in another collection.
  it.each<[string, unknown, string | null]>([
    ['an id', { id: 'r-e2e_1' }, 'r-e2e_1'],
    ['a missing id', {}, null],
    ['no parameters at all', undefined, null],
    ['an empty id', { id: '' }, null],
    ['a number', { id: 7 }, null],
    ['a path out of the collection', { id: '../users/u1' }, null],
    ['a second segment', { id: 'r1/activity' }, null],
    ['a blank', { id: 'r 1' }, null],
  ])('idParam takes %s as %p', (_name, params, expected) => {
    expect(idParam(params, 'id')).toBe(expected);
  });

  // Both JSON text and a ready object are accepted. Valid JSON is not enough, though: a list, a
  // text and null all parse, yet none is a record, so each gives null instead of an error later
  // on.
  it.each<[string, unknown, object | null]>([
    ['JSON text of a record', { tool: '{"id":"t1","price":"$5"}' }, { id: 't1', price: '$5' }],
    ['the record itself', { tool: { id: 't1' } }, { id: 't1' }],
    ['text that is no JSON', { tool: '{"id":' }, null],
    ['JSON of a list', { tool: '[1,2]' }, null],
    ['JSON of a text', { tool: '"t1"' }, null],
    ['JSON null', { tool: 'null' }, null],
    ['nothing', {}, null],
  ])('recordParam takes %s as %p', (_name, params, expected) => {
    expect(recordParam(params, 'tool')).toEqual(expected);
  });

  it('recordListParam takes only lists of records', () => {
    expect(recordListParam({ r: '[{"id":"a"}]' }, 'r')).toEqual([{ id: 'a' }]);
    // One bad entry refuses the whole list; the good ones are not picked out. A single record is
    // not taken as a list of one either.
    expect(recordListParam({ r: [{ id: 'a' }, 'b'] }, 'r')).toBeNull();
    expect(recordListParam({ r: '{"id":"a"}' }, 'r')).toBeNull();
  });

  it('textParam refuses what is not text, and empty text unless allowed', () => {
    expect(textParam({ t: 'Shop' }, 't')).toBe('Shop');
    expect(textParam({ t: 5 }, 't')).toBeNull();
    expect(textParam({ t: '' }, 't')).toBeNull();
    // Empty text is a value here, not a failure, so callers can tell an empty subtitle from a
    // missing one.
    expect(textParam({ t: '' }, 't', { allowEmpty: true })).toBe('');
  });

  it.each<[string, boolean]>([
    ['http://shop.example.com/a', true],
    ['https://shop.example.com', true],
    ["javascript:alert('http')", false],
    ['data:text/html,<script>http</script>', false],
    ['http://', false],
    ['file:///etc/passwd?http', false],
    // An empty setting in front of a path: the browser would take the path for a host.
    ['http:///contact', false],
    ['http:///brands/kuro atelier', false],
    ['http:/contact', false],
    ['https:contact', false],
    ['http://localhost:8080/site/contact', true],
    ['HTTPS://Shop.Example.com/a', true],
  ])('isWebAddress(%s) is %p', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});

const Stack = createNativeStackNavigator();
// Screen props differ per route; the navigator only passes them through.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

function Home() {
  return <Text>Home</Text>;
}

/** The screen of `name` with `params`, above a start screen to go back to. */
async function openOver(name: string, component: Screen, params: object) {
  // The starting state already holds both routes, with the tested one last and therefore on top.
  // Back then has a screen to return to without the test navigating there first.
  render(
    <NavigationContainer initialState={{ routes: [{ name: 'Releases' }, { name, params }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Releases" component={Home} />
        <Stack.Screen name={name} component={component} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets promises and state updates left over from mounting finish inside act before the test
  // looks at the screen.
  await act(async () => {});
}

describe('screens given missing or malformed parameters', () => {
  // The cases cover a missing value, text that does not parse, an address of the wrong scheme and
  // an id with a slash, across the web page, tool and release screens.
  it.each<[string, string, Screen, object]>([
    ['a web page without an address', 'Webview Detail', WebviewDetailScreen, { pageTitle: 'Shop' }],
    [
      'a web page whose address would run script',
      'Webview Detail',
      WebviewDetailScreen,
      { pageTitle: 'Shop', pageSubtitle: '', url: "javascript:alert('http')" },
    ],
    ['a tool that is no JSON', 'Tool Detail', ToolDetail, { tool: '{"title":' }],
    ['no tool', 'Tool Detail', ToolDetail, {}],
    ['no release id', 'Release Detail', ReleaseDetail, {}],
    ['a release id leaving its collection', 'Release Detail', ReleaseDetail, { releaseId: '../x' }],
  ])(
    '%s shows a notice whose Back leads to the screen below',
    async (_case, name, component, params) => {
      await openOver(name, component, params);
      expect(screen.getByText(ROUTE_PROBLEM)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      // findByText waits, since the screen below may appear only after further updates.
      expect(await screen.findByText('Home')).toBeTruthy();
    },
  );
});
