/*
 * Renders the settings screen class with its props given directly, over an in-memory database, and
 * checks the time zone choice, the entries and the start of a sign-out. The action sheet is a
 * mock, so `choose` takes the callback from its latest call and answers in the user's place. A
 * stored change does not come back as a new `me` by itself; the test passes it in through the
 * function that `openSettings` returns.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BackendContext, type BackendHandles } from '#/data/binding/BackendContext';
import type { AppDatabase } from '#/data/binding/Binding';
import { FirebaseService } from '#/data/FirebaseService';
import type { Me } from '#/data/readers';
import { memoryDatabase, type MemoryDatabase } from '#/data/services/testing/memoryDatabase';
import { showActionSheet } from '#/platform/alert';
import { logScreenView } from '#/platform/analytics';

import { SettingsScreen } from './SettingsScreen';

jest.mock('#/platform/alert', () => ({ showActionSheet: jest.fn(), showAlert: jest.fn() }));
jest.mock('#/platform/analytics', () => ({ logScreenView: jest.fn(async () => undefined) }));
// The other settings stay real, the version number among them; the two addresses are fixed so that
// the expected links do not depend on the configuration.
jest.mock('#/config/settings', () => ({
  ...jest.requireActual('#/config/settings'),
  PRIVACY_POLICY_URL: 'https://ormo.example/privacy',
  WEBSITE_URL: 'https://ormo.example',
}));

let database: MemoryDatabase & { openQuery: jest.Mock; closeQuery: jest.Mock };
/**
 * `addListener` returns a function, as the real one does for unsubscribing.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => {}) };

/**
 * The database is given twice, through the context and as a prop, because the class takes it from
 * its props.
 */
function openSettings(me: Me, hasBrand = false) {
  const handles = { database, backEnd: { currentUser: () => null } } as unknown as BackendHandles;
  const view = (next: Me) => (
    <BackendContext.Provider value={handles}>
      <SettingsScreen
        navigation={navigation as never}
        route={{ key: 's', name: 'Settings' }}
        me={next}
        hasBrand={hasBrand}
        database={database as unknown as AppDatabase}
      />
    </BackendContext.Provider>
  );
  const { rerender } = render(view(me));
  return (next: Me) => rerender(view(next));
}

/** Picks the sheet entry named `choice`. */
function choose(choice: string) {
  // Takes the latest sheet, since one test opens several. The check on the cancel index guards
  // against a sheet whose "Cancel" is not where it says.
  const [options, cancelIndex, onSelect] = jest.mocked(showActionSheet).mock.calls.at(-1)!;
  expect(options[cancelIndex!]).toBe('Cancel');
  onSelect(options.indexOf(choice));
}

const pressEntry = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
/**
 * Lets the promises of a pending write settle before the database is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.clearAllMocks();
  // A new database for each test, so a stored zone does not carry over.
  database = Object.assign(memoryDatabase({ 'users/u1': { username: 'maya', timezone: null } }), {
    openQuery: jest.fn(async () => undefined),
    closeQuery: jest.fn(),
  });
});

describe('time zone', () => {
  it('shows AUTO, stores the chosen zone, and stores null again for Auto', async () => {
    const update = openSettings({ id: 'u1', timezone: null });
    expect(logScreenView).toHaveBeenCalledWith('Settings');
    expect(screen.getByTestId('timezone-value').props.children).toBe('AUTO');
    pressEntry('Timezone');
    expect(jest.mocked(showActionSheet).mock.calls[0][0]).toEqual([
      'Auto',
      'US/Eastern',
      'US/Central',
      'US/Mountain',
      'US/Pacific',
      'Cancel',
    ]);
    choose('US/Pacific');
    await flush();
    expect(database.read('users/u1')?.timezone).toBe('US/Pacific');
    // Rendering with the stored zone plays the part of the reader that would deliver the changed
    // user.
    update({ id: 'u1', timezone: 'US/Pacific' });
    expect(screen.getByTestId('timezone-value').props.children).toBe('US/Pacific');
    pressEntry('Timezone');
    // "Cancel" has index 5, one past the last zone, and must leave "US/Pacific" stored.
    choose('Cancel');
    await flush();
    expect(database.read('users/u1')?.timezone).toBe('US/Pacific');
    pressEntry('Timezone');
    choose('Auto');
    await flush();
    // Null and not the word "Auto" is what gets stored.
    expect(database.read('users/u1')?.timezone).toBeNull();
  });
});

describe('entries', () => {
  // The entry keeps its title in both cases; the loaded brand alone decides the route.
  it.each([
    [false, 'Edit Profile'],
    [true, 'Edit Brand'],
  ])('with a loaded brand %s, "Edit Profile" opens %s', (hasBrand, route) => {
    openSettings({ id: 'u1' }, hasBrand);
    pressEntry('Edit Profile');
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  it.each([
    ['Privacy', 'privacy', 'https://ormo.example/privacy'],
    ['Report a Problem', 'contact', 'https://ormo.example/contact'],
  ])('"%s" opens the %s page', (title, pageSubtitle, url) => {
    openSettings({ id: 'u1' });
    pressEntry(title);
    expect(navigation.navigate).toHaveBeenCalledWith('Webview Detail', {
      pageTitle: 'ORMO',
      pageSubtitle,
      url,
      fallbackUrl: undefined,
    });
  });

  it('closes the user queries, then hands the sign-out to the profile; shows the version', () => {
    // The spy still runs the real method, so the mocked query functions of the database are there
    // for it to call.
    const remove = jest.spyOn(FirebaseService, 'removeUserListeners');
    const me = { id: 'u1', username: 'maya' };
    openSettings(me);
    // The text includes the configured version, so raising that version means changing this line
    // too.
    expect(screen.getByText('ORMO Version 1.4.95')).toBeTruthy();
    pressEntry('Log Out');
    expect(remove).toHaveBeenCalledWith(database, 'u1', me);
    expect(navigation.navigate).toHaveBeenCalledWith('Profile', { needsLogout: true });
    // Compares the overall call order: the queries have to be closed before the profile is told to
    // sign out.
    expect(remove.mock.invocationCallOrder[0]).toBeLessThan(
      navigation.navigate.mock.invocationCallOrder[0],
    );
  });
});
