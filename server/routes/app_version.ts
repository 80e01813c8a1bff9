/*
 * Answers the app's update check on one open POST route. The handler validates the request, parses
 * the installed and the configured version with the same parser and compares them number by
 * number. The comparison only decides whether the app is outdated; how strongly it is told to
 * update comes from the settings, which are bound when the route is registered.
 */
import { HttpError, jsonReply, requireParam, type Reply } from '../http_util.ts';
import type { RequestContext, Router } from '../router.ts';

export const UPDATE_VERDICTS = ['none', 'soft', 'hard'] as const;
export type UpdateVerdict = (typeof UPDATE_VERDICTS)[number];

export interface AppVersionSettings {
  /** What an app older than `latestVersion` is told. */
  verdict: UpdateVerdict;
  /** The current version of the Android app; unset, every version counts as older. */
  latestVersion?: string;
}

/**
 * One to six groups of at most nine digits, so each converts to a number exactly. A suffix after
 * "-", "+" or a space is accepted but not captured, so "1.4.2-beta" compares equal to "1.4.2".
 */
const VERSION = /^(\d{1,9}(?:\.\d{1,9}){0,5})(?:[-+ ].{0,40})?$/;

/** The numbers of a version name ("1.4.2-beta" → [1, 4, 2]), or undefined when it has none. */
export function versionNumbers(name: string): number[] | undefined {
  const match = VERSION.exec(name);
  return match ? match[1].split('.').map(Number) : undefined;
}

/** Negative when a is older than b, 0 when the same (1.2 is 1.2.0), positive when newer. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // Compared as numbers with missing places read as 0: [1, 10] against [1, 9, 5] gives 0, then
    // 1, so 1.10 is newer.
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

function appVersion({ params }: RequestContext, settings: AppVersionSettings): Reply {
  if (requireParam(params, 'key') !== 'appUpdate') throw new HttpError(422, 'The key field must be appUpdate.');
  const platform = requireParam(params, 'platform');
  const sent = requireParam(params, 'app_version');
  const installed = versionNumbers(sent);
  if (!installed) throw new HttpError(422, 'The app version field must be a version name such as 1.0.0.');
  if (platform !== 'Android') return jsonReply(200, { success: false, message: `No app for the platform ${platform.slice(0, 40)}` });

  const latest = settings.latestVersion === undefined ? undefined : versionNumbers(settings.latestVersion);
  // A configured version that does not parse leaves latest undefined too, and then every installed
  // version counts as outdated unless the verdict is "none".
  const outdated = settings.verdict !== 'none' && (latest === undefined || compareVersions(installed, latest) < 0);
  return jsonReply(200, {
    success: true,
    appVersion: {
      id: 1,
      platform: 'Android',
      version: settings.latestVersion ?? sent,
      is_soft_update: outdated && settings.verdict === 'soft' ? 1 : 0,
      is_hard_update: outdated && settings.verdict === 'hard' ? 1 : 0,
      ad_preferences: 0,
      ad_frequency: 0,
      created_date: '2024-03-01 08:00:00',
      updated_date: '2024-06-12 09:30:00',
      is_active: 1,
    },
    message: outdated ? 'A new version of the app is available' : 'The app is up to date',
  });
}

export function appVersionRoutes(router: Router, settings: AppVersionSettings): Router {
  return router.post('/api/track/appversion', (ctx) => appVersion(ctx, settings), { access: 'open' });
}
