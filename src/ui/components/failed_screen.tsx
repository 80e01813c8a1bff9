import { createContext, useContext, type ReactNode } from 'react';
import { useHasScreenBeneath, useScreenHandle } from '../../lib/navigator';
import { useHolder } from '../../lib/registry';
import { UserProvider } from '../../providers/user_provider';

/** What a screen's app bar shows, known before the screen's own code is there. */
export interface ScreenBar {
  title: string;
  /** False for a screen without a back arrow (the home screen). */
  back: boolean;
  bold?: boolean;
}

const ScreenBarContext = createContext<ScreenBar>({ title: 'Fieldora', back: true });

export function ScreenBarProvider({ bar, children }: { bar: ScreenBar; children: ReactNode }) {
  return <ScreenBarContext.Provider value={bar}>{children}</ScreenBarContext.Provider>;
}

export function useScreenBar(): ScreenBar {
  return useContext(ScreenBarContext);
}

/**
 * The way back from a screen that could not be shown. With nothing beneath to return to, it
 * starts the app afresh where the employee stands: the home screen when signed in, sign-in
 * otherwise.
 */
export function useWayBack(): () => void {
  const handle = useScreenHandle();
  const hasScreenBeneath = useHasScreenBeneath();
  const users = useHolder(UserProvider);
  return () => {
    if (hasScreenBeneath) handle.pop();
    else handle.replaceAllNamed(users.hasCurrentUser && users.currentUser.id !== undefined ? '/home_page' : '/login_page');
  };
}

/**
 * The app bar of a screen that could not be shown: its title, and its back arrow if it has one
 * and there is a screen beneath to go back to.
 * Plain elements drawn to Material's app bar measures (ui/app.css) rather than the app
 * bar's own controls: this is in the first load of every start, and it must show when no
 * further code can load, the component library's included.
 */
export function FallbackAppBar() {
  const { title, back, bold = false } = useScreenBar();
  const wayBack = useWayBack();
  const hasScreenBeneath = useHasScreenBeneath();
  return (
    <header className="fallback-app-bar">
      {back && hasScreenBeneath && (
        <button type="button" aria-label="Back" onClick={wayBack}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
          </svg>
        </button>
      )}
      <h1 style={{ fontWeight: bold ? 700 : 400 }}>{title}</h1>
    </header>
  );
}

/** What a failed screen says, and the one thing it offers, beneath its app bar. */
export function FailedScreenBody({ text, action, onAction }: { text: string; action: string; onAction: () => void }) {
  return (
    <div role="alert" className="failed-screen">
      <p>{text}</p>
      <button type="button" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
