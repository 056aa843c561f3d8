import { Component, Fragment, type ReactNode } from 'react';

import { UserFacingError } from '../../api/failures';
import { ErrorView } from './error_view';

type State = { failure: { error: unknown } | null; generation: number };

/**
 * Keeps a failure while rendering `children` (a bug, or a piece of the app that could not be
 * downloaded) inside this part of the screen: the error view takes its place, and its "تلاش
 * دوباره" mounts the children afresh. Without it React would unmount the whole app.
 */
export class ErrorBoundary extends Component<
  {
    children: ReactNode;
    /** Called when "تلاش دوباره" is pressed, before the children mount again. */
    onRetry?: () => void;
  },
  State
> {
  override state: State = { failure: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: { error } };
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState(({ generation }) => ({ failure: null, generation: generation + 1 }));
  };

  override render() {
    const { failure, generation } = this.state;
    if (failure !== null) {
      // Only a failure with a text for the user says more than the view's title.
      const message = failure.error instanceof UserFacingError ? failure.error.message : '';
      return <ErrorView message={message} onRetry={this.retry} />;
    }
    return <Fragment key={generation}>{this.props.children}</Fragment>;
  }
}
