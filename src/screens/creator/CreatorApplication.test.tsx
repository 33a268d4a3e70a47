/*
 * Drives the application form from typed answers to its outcomes: a refusal when a required field
 * is empty, a stored time with a request for a letter, and a failed send that leaves the form
 * filled. The screen class is rendered directly, with an in-memory database and a small back end
 * double as props. Each test opens the form, types by accessibility label, presses APPLY and
 * flushes so that the async handler can finish before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import type { BackEnd } from '#/platform/backend/BackendPort';
import { showAlert } from '#/platform/alert';
import { logEvent } from '#/platform/analytics';

import {
  APPLICATION_FAILED,
  APPLICATION_SENT,
  CreatorApplicationScreen,
  FILL_OUT_ALL_FIELDS,
} from './CreatorApplication';

/**
 * The getter below reads this at each access, which lets a test switch the environment after the
 * screen's module has been loaded. The name must begin with mock for the hoisted factory to refer
 * to it.
 */
let mockEnvironment = 'prod';
// A getter beside a spread would be read once, so the switch is defined on the copy.
jest.mock('#/config/settings', () =>
  Object.defineProperty({ ...jest.requireActual('#/config/settings') }, 'CURRENT', {
    get: () => mockEnvironment,
  }),
);
jest.mock('#/data/binding/BackendContext', () => ({
  useBackEnd: () => ({ currentUser: () => ({ uid: 'u1' }) }),
}));
jest.mock('#/platform/analytics', () => ({ logEvent: jest.fn(async () => undefined) }));
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The unused parameters give mock.calls its types, the kind of letter and its fields.
 */
const sendLetter = jest.fn(async (_kind: string, _fields?: Record<string, string>) => {});
/**
 * Only sendLetter exists here; the cast hides from the compiler that another back end method would
 * be undefined.
 */
const backEnd = { sendLetter } as unknown as BackEnd;
/**
 * addListener returns a function because navigation listeners are removed by calling what the
 * subscription returned.
 */
const navigation = { addListener: jest.fn(() => () => {}), goBack: jest.fn(), navigate: jest.fn() };
const me = { id: 'u1', username: 'maker' };
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The default database is built anew on each call, so tests share no documents. It is returned so
 * that a test can read what the form wrote.
 */
function open(database = memoryDatabase({ 'users/u1': { username: 'maker' } })) {
  render(
    <SafeAreaProvider>
      <CreatorApplicationScreen
        navigation={navigation as never}
        route={{ key: 'a', name: 'Creator Application' }}
        database={database}
        backEnd={backEnd}
        me={me}
      />
    </SafeAreaProvider>,
  );
  return database;
}

function fill(values: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(placeholder), text);
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  mockEnvironment = 'prod';
});

describe('the creator application', () => {
  // Each case leaves out one required field; in the second, a filled note does not stand in for
  // the e-mail.
  it.each([
    ['no website', { 'Preferred Email Address': 'a@b.co' }],
    ['no e-mail', { 'Brand Website/Instagram': 'acme.shop', Note: 'hello' }],
  ])('with %s asks for all fields and writes nothing', async (_case, values) => {
    const database = open();
    fill(values);
    fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
    await flush();
    expect(showAlert).toHaveBeenCalledWith(FILL_OUT_ALL_FIELDS);
    expect(sendLetter).not.toHaveBeenCalled();
    // Strict about the whole document, so an added applicationTime would fail here.
    expect(database.read('users/u1')).toEqual({ username: 'maker' });
    expect(logEvent).not.toHaveBeenCalled();
  });

  it.each(['prod', 'staging'])(
    "in %s records the application and asks for the operator's letter; a blank website counts",
    async (environment) => {
      mockEnvironment = environment;
      const database = open();
      fill({ 'Brand Website/Instagram': ' ', 'Preferred Email Address': 'a@b.co' });
      fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
      await flush();

      expect(database.read('users/u1')?.applicationTime).toBeInstanceOf(Date);
      // The back end writes the letter: the app sends only what was typed.
      expect(sendLetter.mock.calls).toEqual([
        [
          'creatorApplication',
          { brandSite: ' ', brandPhone: '', brandEmail: 'a@b.co', brandNote: '' },
        ],
      ]);
      // Staging differs only in this event; the stored time and the letter above are expected in
      // both environments.
      expect(jest.mocked(logEvent).mock.calls).toEqual(
        environment === 'staging' ? [] : [['creator_apply', { userId: 'u1' }]],
      );
      const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
      expect([title, message]).toEqual([APPLICATION_SENT, '']);
      // The screen is left from the alert's button, so the test has to press it.
      buttons?.[0].onPress?.();
      expect(navigation.goBack).toHaveBeenCalled();
    },
  );

  it('ends the busy state and keeps the form when the mail cannot be queued', async () => {
    open();
    // Rejects one call only, after which the default implementation is back.
    sendLetter.mockRejectedValueOnce(new Error('The server cannot be reached.'));
    fill({ 'Brand Website/Instagram': 'acme.shop', 'Preferred Email Address': 'a@b.co' });
    fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
    await flush();
    expect(showAlert).toHaveBeenCalledWith(APPLICATION_FAILED, 'The server cannot be reached.');
    expect(screen.getByLabelText('Brand Website/Instagram').props.value).toBe('acme.shop');
    // A button still disabled here would mean that the busy state was left on and the user could
    // not try again.
    expect(screen.getByRole('button', { name: 'APPLY' })).not.toBeDisabled();
  });
});
