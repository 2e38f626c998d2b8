import {Component, type ErrorInfo, type ReactNode} from 'react';
import {AppColors, cssColor} from '../../utils/app_theme';
import {log} from '../../utils/log';

/** Writes an error and its stack to the debug log under a prefix naming where it came from. */
export function logError(prefix: string, error: unknown): void {
  log(`[App] ${prefix}${String(error)}`);
  log(`[App] Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/** Shown in place of a view that failed to build. */
export function FixedErrorPage() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(AppColors.white),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg
        width={48}
        height={48}
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{color: cssColor(AppColors.red)}}
      >
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M12 7.5v5.5M12 16.5h.01" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <div style={{height: 16}} />
      <div style={{fontSize: 18, fontWeight: 700, color: cssColor(AppColors.ink)}}>Something went wrong</div>
      <div style={{height: 8}} />
      <div style={{fontSize: 14, color: cssColor(AppColors.grey)}}>Please restart the app</div>
    </div>
  );
}

/** Replaces a subtree that throws while building by the fixed error page; the rest of the app goes on. */
export class ErrorPageBoundary extends Component<{children: ReactNode}, {failed: boolean}> {
  override state = {failed: false};

  static getDerivedStateFromError(): {failed: boolean} {
    return {failed: true};
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    logError('React Error: ', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <FixedErrorPage /> : this.props.children;
  }
}
