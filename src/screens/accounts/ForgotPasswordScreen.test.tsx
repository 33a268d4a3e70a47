/*
 * Drives the password reset screen through a fake back end and a fake navigator, and checks what
 * reaches the service, what the alert says and where the user ends up. The cases are a successful
 * send, a refusal followed by a second try, and leaving by "Cancel".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BackendContext, type BackendHandles } from '#/data/binding/BackendContext';
import { showAlert } from '#/platform/alert';
import { BackendError } from '#/platform/backend/BackendPort';

import { ForgotPasswordScreen, TEXTS } from './ForgotPasswordScreen';
import { fakeAccounts } from './testing/fakeAccounts';

// Jest lifts this call above the imports, so the screen itself receives the fake alert too.
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);

/**
 * The same fake back end goes in through the context and through the prop, so a call made by
 * either way lands on the mock returned here.
 */
function renderReset() {
  const accounts = fakeAccounts();
  // addListener returns a function because React Navigation's own gives back an unsubscribe, which
  // an effect may call on unmount.
  const nav = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => {}) };
  render(
    <BackendContext.Provider value={{ backEnd: accounts.backEnd } as unknown as BackendHandles}>
      <ForgotPasswordScreen
        navigation={nav as never}
        route={{ key: 'reset', name: 'Forgot Password' }}
        backEnd={accounts.backEnd}
      />
    </BackendContext.Provider>,
  );
  return { nav, sendPasswordReset: jest.mocked(accounts.backEnd.sendPasswordReset) };
}

const emailField = () => screen.getByLabelText(TEXTS.placeholder);
const loading = () =>
  screen.getByTestId('loading-indicator', { includeHiddenElements: true }).props.animating;

/**
 * The asynchronous act lets the promises started by the press settle, so the checks that follow
 * see the finished state.
 */
async function pressSend() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: TEXTS.send }));
  });
}

// The alert mock is shared by the whole file; without this, calls from one test would count in the
// next.
beforeEach(() => alert.mockClear());

it('sends the address in lower case, confirms and goes back', async () => {
  const { nav, sendPasswordReset } = renderReset();
  fireEvent.changeText(emailField(), ' Kim@Example.COM');
  // The change to lower case already shows in the field, before anything is sent.
  expect(emailField().props.value).toBe(' kim@example.com');
  await pressSend();
  expect(sendPasswordReset).toHaveBeenCalledWith(' kim@example.com');
  expect(alert).toHaveBeenCalledWith(TEXTS.sent);
  expect(nav.goBack).toHaveBeenCalledTimes(1);
  expect(loading()).toBe(false);
});

it("shows the service's own message, stays, and can send again", async () => {
  const { nav, sendPasswordReset } = renderReset();
  // Only the next call is refused; the one after it gets the fake's usual answer.
  sendPasswordReset.mockRejectedValueOnce(
    new BackendError('invalid-argument', 'That is not an e-mail address.'),
  );
  fireEvent.changeText(emailField(), 'kim');
  await pressSend();
  expect(alert).toHaveBeenCalledWith('That is not an e-mail address.');
  expect(loading()).toBe(false);
  expect(nav.goBack).not.toHaveBeenCalled();
  expect(emailField().props.value).toBe('kim');

  // Nothing is retyped before this press, which shows that a refusal leaves the form ready for
  // use.
  await pressSend();
  expect(sendPasswordReset).toHaveBeenCalledTimes(2);
  expect(nav.goBack).toHaveBeenCalledTimes(1);
});

it('"Cancel" returns to the log-in screen', () => {
  const { nav } = renderReset();
  fireEvent.press(screen.getByRole('link', { name: TEXTS.cancel }));
  // With pop, navigate returns to a log-in screen already in the stack instead of adding another
  // on top.
  expect(nav.navigate).toHaveBeenCalledWith('Login', undefined, { pop: true });
});
