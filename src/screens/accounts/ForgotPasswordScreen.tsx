/*
 * Lets a user ask for a password-reset mail. The route component takes the back end from the
 * context and passes it to the class, which keeps the typed address in its state and sends it when
 * the button is pressed. A sent request ends with a notice and a step back; a failed one shows its
 * message and leaves the form as it was.
 */
import type { ReactNode } from 'react';

import { routeBackToLogin } from '#/navigation/Routes';
import { useBackEnd } from '#/data/binding/BackendContext';
import BaseScreen, { BASE_STATE, type BaseScreenProps, type BaseState } from '#/frame/BaseScreen';
import { showAlert } from '#/platform/alert';
import type { BackEnd } from '#/platform/backend/BackendPort';

import AccountButton from './AccountButton';
import AccountField from './AccountField';
import AccountLink from './AccountLink';
import AccountPage from './AccountPage';
import { resetEmailInput } from './inputRules';

export const TEXTS = {
  title: 'Find your ORMO Account',
  subtitle: "Enter your email & we'll help reset your password",
  placeholder: 'Your email address',
  send: 'Send',
  cancel: 'Cancel',
  sent: 'Password reset instructions sent to your email!',
};

export type ForgotPasswordScreenProps = BaseScreenProps & { backEnd: BackEnd };

type ForgotPasswordState = BaseState & { email: string };

/** Asks the sign-in service to mail a password-reset link. */
export class ForgotPasswordScreen extends BaseScreen<
  ForgotPasswordScreenProps,
  ForgotPasswordState
> {
  /**
   * The frame's own fields are spread in first, since this initializer replaces the whole state
   * object of the base class.
   */
  state: ForgotPasswordState = { ...BASE_STATE, email: '' };

  // Replaces the frame's step: this screen runs no login check.
  componentDidMount(): void {}

  screenNarrowColumn(): boolean {
    return true;
  }

  screenTitle(): undefined {
    return undefined;
  }

  navigationBar(): ReactNode {
    return null;
  }

  /**
   * Loading ends on both paths before the user can go on. The early return after a failure keeps
   * the typed address on screen for another try; only a request that went through reaches the
   * notice and `goBack`.
   */
  send = async (): Promise<void> => {
    this.startLoading();
    try {
      await this.props.backEnd.sendPasswordReset(this.state.email);
    } catch (error) {
      showAlert(error instanceof Error ? error.message : String(error));
      this.endLoading();
      return;
    }
    this.endLoading();
    showAlert(TEXTS.sent);
    this.props.navigation.goBack();
  };

  renderScreenContent(): ReactNode {
    return (
      <AccountPage
        title={TEXTS.title}
        subtitle={TEXTS.subtitle}
        footer={
          <AccountLink
            title={TEXTS.cancel}
            onPress={() => routeBackToLogin(this.props.navigation)}
          />
        }
      >
        <AccountField
          placeholder={TEXTS.placeholder}
          value={this.state.email}
          onChangeText={(text) => this.setState({ email: resetEmailInput(text) })}
          autoComplete="email"
          testID="reset-email"
        />
        <AccountButton title={TEXTS.send} onPress={() => void this.send()} testID="reset-send" />
      </AccountPage>
    );
  }
}

/** The route's screen: hands the back-end handle to the form. */
export default function ForgotPasswordRoute(props: BaseScreenProps) {
  // Hooks do not run in class components, so the context is read here and handed on as a prop.
  const backEnd = useBackEnd();
  return <ForgotPasswordScreen {...props} backEnd={backEnd} />;
}
