/**
 * What the welcome screen draws: plain elements styled by the app's stylesheet (ui/app.css), so
 * that the page's first markup, generated from this at build time, needs no component library
 * and paints before any script runs.
 */
export const welcomeScreen = (
  <div className="welcome">
    <svg className="welcome-logo" viewBox="0 0 64 64" role="img" aria-label="Fieldora logo">
      <defs>
        <linearGradient id="welcome-logo-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FF4081" />
          <stop offset="1" stopColor="#C2185B" />
        </linearGradient>
      </defs>
      <rect x="2" y="2" width="60" height="60" rx="16" fill="url(#welcome-logo-fill)" />
      <path d="M32 12c-8.3 0-15 6.5-15 14.6C17 37.5 32 52 32 52s15-14.5 15-25.4C47 18.5 40.3 12 32 12z" fill="#fff" />
      <path d="M26 22h13v4h-9v3.5h8v4h-8V40h-4z" fill="#C2185B" />
    </svg>
    <div className="welcome-gap" />
    <h1 className="welcome-title">Welcome</h1>
  </div>
);
