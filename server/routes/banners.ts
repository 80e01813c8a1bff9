/*
 * Lists the banners of the signed-in employee's tenant in their set order, and hands the app its
 * position-recording interval in the same answer.
 */
import { requireOwnTenant } from '../auth.ts';
import { jsonReply, type Reply } from '../http_util.ts';
import { signedIn, type RequestContext, type Router } from '../router.ts';

export interface BannerSettings {
  /** The interval between two recorded positions while an employee is checked in, in ms. */
  locationTimeMs: number;
}

function bannerList(ctx: RequestContext, settings: BannerSettings): Reply {
  const { params, db, origin } = ctx;
  const tenantId = requireOwnTenant(signedIn(ctx), params);
  const rows = db
    .prepare('SELECT name, path FROM banners WHERE tenant_id = ? ORDER BY position, id')
    .all(tenantId) as Array<{ name: string; path: string }>;
  // A path stored with a leading "/" gets the backend's origin put in front; any other path goes
  // out as it is stored.
  return jsonReply(200, {
    success: true,
    location_time: settings.locationTimeMs,
    banners: rows.map((row) => ({ name: row.name, path: row.path.startsWith('/') ? origin + row.path : row.path })),
  });
}

export function bannerRoutes(router: Router, settings: BannerSettings): Router {
  return router.post('/api/banner/list', (ctx) => bannerList(ctx, settings));
}
