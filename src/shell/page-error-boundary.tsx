import { Component, type ReactNode } from "react";
import { Icon } from "../ui";

export interface PageErrorBoundaryProps {
  /** Changes at every navigation, which clears the error. */
  readonly resetKey: string | number;
  /** Leaves the failed page for the vault page. */
  readonly onBack: () => void;
  readonly children?: ReactNode;
}

interface PageErrorBoundaryState {
  readonly failed: boolean;
  readonly resetKey: string | number;
}

/** Keeps a failing page from blanking the application: the rest of the shell stays usable. */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromProps(
    props: PageErrorBoundaryProps,
    state: PageErrorBoundaryState,
  ): Partial<PageErrorBoundaryState> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  // Nothing is logged: the error may carry vault contents.
  static getDerivedStateFromError(): Partial<PageErrorBoundaryState> {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page">
        <div className="page-error card" role="alert">
          <span className="page-error__icon" aria-hidden="true">
            <Icon name="x" size={22} />
          </span>
          <h1 className="page-error__title">Cette page a rencontré une erreur.</h1>
          <p className="muted">
            Vos éléments enregistrés ne sont pas touchés. Revenez au coffre pour continuer.
          </p>
          <button type="button" className="btn btn-primary" onClick={this.props.onBack}>
            Retour au coffre
          </button>
        </div>
      </div>
    );
  }
}
