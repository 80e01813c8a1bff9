import type { Navigator } from './navigator';

/** What back does: the browser's back and the phone's back button both come here. */
export interface Back {
  canGoBack(): boolean;
  goBack(): void;
  /** Calls the listener whenever canGoBack may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** Back that closes the top screen alone. */
export function screenBack<D>(navigator: Navigator<D>): Back {
  return {
    canGoBack: () => navigator.canPop(),
    goBack: () => navigator.pop(),
    subscribe(listener) {
      navigator.addListener(listener);
      return () => navigator.removeListener(listener);
    },
  };
}

/** Keeps one history entry above the page while back has anything to do, and sends the browser's back to it. */
export function bindBrowserHistory(back: Back): () => void {
  let trapped = false;
  let ignoreNextPop = false;
  const sync = () => {
    if (back.canGoBack() && !trapped) {
      history.pushState({ fieldoraScreen: true }, '');
      trapped = true;
    } else if (!back.canGoBack() && trapped) {
      trapped = false;
      ignoreNextPop = true;
      history.back();
    }
  };
  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    trapped = false;
    if (back.canGoBack()) back.goBack();
    // A layer that ignores back leaves everything as it was, so its entry is put back.
    sync();
  };
  window.addEventListener('popstate', onPopState);
  const unsubscribe = back.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
