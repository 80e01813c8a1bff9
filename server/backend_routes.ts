// Every route of the backend, each group given the settings it answers by.
import type { Settings } from './backend_settings.ts';
import type { PhotoStore } from './photos.ts';
import { appVersionRoutes, type UpdateVerdict } from './routes/app_version.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { bannerRoutes } from './routes/banners.ts';
import { devRoutes } from './routes/dev.ts';
import { downloadRoutes } from './routes/download.ts';
import { eventRoutes } from './routes/events.ts';
import { holidayRoutes } from './routes/holidays.ts';
import { leaveRoutes } from './routes/leave.ts';
import { loginRoutes } from './routes/login.ts';
import { pushRoutes } from './routes/push.ts';
import { sessionRoutes } from './routes/session.ts';
import { settlementRoutes } from './routes/settlements.ts';
import { taskRoutes } from './routes/tasks.ts';
import { trackRoutes } from './routes/track.ts';
import { Router } from './router.ts';

/**
 * Both members are optional: a missing verdict is replaced in backendRoutes, while a missing
 * latest version is passed on as undefined.
 */
export interface VersionCheck {
  updateVerdict?: UpdateVerdict;
  latestVersion?: string;
}

/**
 * Nothing is checked here: Settings holds what checkSettings has let through. That function checks
 * the latest version too but does not return it, so it arrives separately in version, with the
 * verdict.
 */
export function backendRoutes(settings: Settings, version: VersionCheck, photos: PhotoStore): Router {
  const { limits, sessionLifetimeMs, locationTimeMs, apkPath } = settings;
  const router = new Router();
  loginRoutes(router, { limits, sessionLifetimeMs });
  attendanceRoutes(router);
  bannerRoutes(router, { locationTimeMs });
  // An unset latest version counts every version as outdated, so the fallback 'none' is what keeps
  // a backend without a verdict from asking for updates.
  appVersionRoutes(router, { verdict: version.updateVerdict ?? 'none', latestVersion: version.latestVersion });
  trackRoutes(router);
  // A session's end is worked out from its start at each check, so the groups must be given the
  // same lifetime to agree on which sessions are live.
  pushRoutes(router, { sessionLifetimeMs });
  sessionRoutes(router, { sessionLifetimeMs });
  downloadRoutes(router, { apkPath });
  taskRoutes(router, photos);
  settlementRoutes(router, photos);
  eventRoutes(router, photos);
  leaveRoutes(router);
  holidayRoutes(router);
  devRoutes(router);
  return router;
}
