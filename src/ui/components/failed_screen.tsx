import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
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
 * What a screen draws while its code loads or when it could not be shown: the component
 * library's own app bar, message and busy indicator, which the chrome hands down, so that the
 * first load carries none of the library and they show when no further code can load.
 */
export interface FallbackParts {
  AppBar: ComponentType;
  Body: ComponentType<{ text: string; action: string; onAction: () => void }>;
  Busy: ComponentType;
}

export const FallbackPartsContext = createContext<FallbackParts | null>(null);

function useFallbackParts(): FallbackParts {
  const parts = useContext(FallbackPartsContext);
  if (parts === null) throw new Error('a screen drawn outside the app chrome');
  return parts;
}

/** The app bar of a screen that could not be shown: the screen's own, from its bar. */
export function FallbackAppBar() {
  const { AppBar } = useFallbackParts();
  return <AppBar />;
}

/** What a failed screen says, and the one thing it offers, beneath its app bar. */
export function FailedScreenBody(props: { text: string; action: string; onAction: () => void }) {
  const { Body } = useFallbackParts();
  return <Body {...props} />;
}

/** A screen whose code is on its way. */
export function BusyScreen() {
  const { Busy } = useFallbackParts();
  return <Busy />;
}
