// The page's module script. The welcome's first paint is the page's own markup and style; the
// app's code, and the chunks that its first decision (reading the stored sign-in) needs, start
// loading after that paint, all at once: no request of theirs holds the paint up, and none is
// found only once the one before it has run.
let started = false;

function start(): void {
  if (started) return;
  started = true;
  void import('./entry');
  void import('./platform/secure_store');
  void import('./models/user_profile');
}

// A page opened hidden draws no frame until it is shown: it starts at once.
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start));
