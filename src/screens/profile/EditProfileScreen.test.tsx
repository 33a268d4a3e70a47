import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BackendContext, type BackendHandles } from '#/data/binding/BackendContext';
import type { AppDatabase } from '#/data/binding/Binding';
import type { Me } from '#/data/readers';
import { StorageService } from '#/data/services';
import { memoryDatabase, type MemoryDatabase } from '#/data/services/testing/memoryDatabase';
import { showAlert } from '#/platform/alert';
import { BackendError, type BackEnd } from '#/platform/backend/BackendPort';
import { pickFromLibrary } from '#/platform/photoLibrary';

import { EditProfileScreen, TEXTS } from './EditProfileScreen';

jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('#/platform/analytics', () => ({ logScreenView: jest.fn(async () => undefined) }));
jest.mock('#/platform/photoLibrary', () => ({ pickFromLibrary: jest.fn() }));

const ME: Me = {
  id: 'u1',
  username: 'maya',
  realName: 'Maya',
  bio: 'Prints and patches',
  website: 'maya.example.com',
  twitter: '',
  instagram: 'maya.k',
  imageFile: 'https://files.example/old.png',
};

let database: MemoryDatabase;
const backEnd = {} as BackEnd;
const navigation = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => {}) };

function openEditor(me: Me = ME) {
  const handles = { database, backEnd } as unknown as BackendHandles;
  render(
    <BackendContext.Provider value={handles}>
      <EditProfileScreen
        navigation={navigation as never}
        route={{ key: 'e', name: 'Edit Profile' }}
        me={me}
        database={database as unknown as AppDatabase}
        backEnd={backEnd}
      />
    </BackendContext.Provider>,
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const field = (label: string) => screen.getByLabelText(label);
const loading = () =>
  screen.getByTestId('loading-indicator', { includeHiddenElements: true }).props.animating;

const shownPicture = () =>
  (screen.getByTestId('edit-profile-picture').props.source as { uri: string }[])[0].uri;

async function confirm() {
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  database = memoryDatabase({
    'users/u1': { ...ME, id: undefined },
    'users/u2': { username: 'jordan_k' },
  });
});

describe('username field', () => {
  it.each([
    ['Maya K', 'mayak'],
    ['MAYA_k', 'maya_k'],
    ['maya.k!@#', 'mayak'],
    ['  m a y a  ', 'maya'],
    ['émile', 'mile'],
    ['😀maya😀', 'maya'],
    ['مايا', ''],
    ['user_42', 'user_42'],
  ])('keeps of "%s" only "%s"', (typed, kept) => {
    openEditor();
    fireEvent.changeText(field('Username'), typed);
    expect(field('Username').props.value).toBe(kept);
  });
});

describe('saving the profile', () => {
  it('fills the form from the profile and saves the six texts as typed', async () => {
    openEditor();
    expect(field('Name').props.value).toBe('Maya');
    fireEvent.changeText(field('Bio'), 'שלום — a bio of many words '.repeat(200));
    fireEvent.changeText(field('Twitter'), 'Maya_Tw');
    await confirm();
    expect(database.read('users/u1')).toMatchObject({
      username: 'maya',
      realName: 'Maya',
      twitter: 'Maya_Tw',
      website: 'maya.example.com',
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(loading()).toBe(false);
  });

  it('refuses a name another user holds and keeps what was typed', async () => {
    openEditor();
    fireEvent.changeText(field('Username'), 'Jordan_K');
    fireEvent.changeText(field('Name'), 'New name');
    await confirm();
    expect(showAlert).toHaveBeenCalledWith(TEXTS.error, 'That username is already taken.');
    expect(database.read('users/u1')?.realName).toBe('Maya');
    expect(field('Username').props.value).toBe('jordan_k');
    expect(field('Name').props.value).toBe('New name');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(loading()).toBe(false);
  });

  it.each([
    [
      'the local cloud',
      new BackendError('already-exists', 'That username is already taken.'),
      true,
    ],
    [
      'the hosted rules',
      new BackendError('permission-denied', 'You do not have permission.'),
      true,
    ],
    [
      'a hosted function',
      new BackendError('functions/already-exists', 'That username is already taken.'),
      true,
    ],
    ['the network', new BackendError('unavailable', 'The server cannot be reached.'), false],
  ])('maps a refusal by %s of a name taken meanwhile', async (_by, refusal, taken) => {
    // The name is free at the check and taken by the time the write arrives.
    database.writeBatch = async () => {
      database.docs.set('users/u3', { username: 'fresh_name' });
      throw refusal;
    };
    openEditor();
    fireEvent.changeText(field('Username'), 'fresh_name');
    await confirm();
    expect(showAlert).toHaveBeenCalledWith(
      TEXTS.error,
      taken ? 'That username is already taken.' : refusal.message,
    );
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(loading()).toBe(false);
  });

  it('moves the claim with a changed name: the new one taken, the old one given up', async () => {
    database.docs.set('usernames/maya', { uid: 'u1' });
    openEditor();
    fireEvent.changeText(field('Username'), 'maya_two');
    await confirm();
    expect(database.read('users/u1')?.username).toBe('maya_two');
    expect(database.read('usernames/maya_two')).toEqual({ uid: 'u1' });
    expect(database.read('usernames/maya')).toBeUndefined();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it("leaves another account's claim on the old name alone", async () => {
    database.docs.set('usernames/maya', { uid: 'u2' });
    openEditor();
    fireEvent.changeText(field('Username'), 'maya_two');
    await confirm();
    expect(database.read('usernames/maya_two')).toEqual({ uid: 'u1' });
    expect(database.read('usernames/maya')).toEqual({ uid: 'u2' });
  });

  it('does not map a denial to a taken name when nobody else holds it', async () => {
    database.updateDoc = async () => {
      throw new BackendError('permission-denied', 'You do not have permission to do that.');
    };
    openEditor();
    await confirm();
    expect(showAlert).toHaveBeenCalledWith(TEXTS.error, 'You do not have permission to do that.');
  });

  it('keeps the stored name when every typed character is filtered away, and says why', async () => {
    openEditor();
    fireEvent.changeText(field('Username'), '!!! ???');
    fireEvent.changeText(field('Name'), 'Still here');
    await confirm();
    expect(showAlert).toHaveBeenCalledWith(TEXTS.error, TEXTS.usernameEmpty);
    expect(database.read('users/u1')?.username).toBe('maya');
    expect(field('Username').props.value).toBe('maya');
    expect(field('Name').props.value).toBe('Still here');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('changing the picture', () => {
  it('stores the pick at users/<id>.png and records its address', async () => {
    jest.mocked(pickFromLibrary).mockResolvedValue('file:///picked.jpg');
    const upload = jest
      .spyOn(StorageService, 'uploadImage')
      .mockResolvedValue('https://files.example/new.png');
    openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await settle();
    expect(upload).toHaveBeenCalledWith('file:///picked.jpg', 'u1.png', 'users', backEnd);
    expect(database.read('users/u1')?.imageFile).toBe('https://files.example/new.png');
    expect(shownPicture()).toBe('https://files.example/new.png');
    expect(loading()).toBe(false);
  });

  it.each([
    ['a refused upload', () => Promise.reject(new BackendError('payload-too-large', 'Too big'))],
    ['a file that is no picture', () => Promise.reject(new BackendError('invalid-argument', 'No'))],
  ])('keeps the old picture after %s and ends the busy state', async (_what, upload) => {
    jest.mocked(pickFromLibrary).mockResolvedValue('file:///picked.mov');
    jest.spyOn(StorageService, 'uploadImage').mockImplementation(upload);
    openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await settle();
    expect(database.read('users/u1')?.imageFile).toBe(ME.imageFile);
    expect(shownPicture()).toBe(ME.imageFile);
    expect(loading()).toBe(false);
  });

  it('does nothing when the pick is cancelled', async () => {
    jest.mocked(pickFromLibrary).mockResolvedValue(null);
    const upload = jest.spyOn(StorageService, 'uploadImage');
    openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await settle();
    expect(upload).not.toHaveBeenCalled();
    expect(loading()).toBe(false);
  });
});
