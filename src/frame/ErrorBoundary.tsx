import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportCrash } from '#/platform/crash';

import ProblemNotice from './ProblemNotice';

export const ERROR_MESSAGE = 'Something went wrong.';
export const BACK_TO_RELEASES = 'Back to Releases';

export type ErrorBoundaryProps = {
  /** Names the boundary in crash reports. */
  where: string;
  /** Leads to the releases home; the boundary then draws its content again. */
  onBack: () => void;
  children?: ReactNode;
};

type State = { failed: boolean };

/** Catches what its content throws while drawing: a short message and the way home. */
export default class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportCrash(error, this.props.where);
  }

  private back = (): void => {
    this.props.onBack();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ProblemNotice
        message={ERROR_MESSAGE}
        actionLabel={BACK_TO_RELEASES}
        onAction={this.back}
        testID="error-boundary"
      />
    );
  }
}
