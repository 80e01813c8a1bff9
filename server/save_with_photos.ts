import { jsonReply, type Params } from './http_util.ts';
import { idempotent } from './idempotency.ts';
import { parseMultipart } from './multipart.ts';
import type { PhotoStore } from './photos.ts';
import { UPLOAD_BODY_LIMIT, type Handler, type RequestContext, type RouteOptions } from './router.ts';
import { isoTimestamp } from './time.ts';

/** What a route makes of an upload's checked fields: the record that its photos belong to. */
export interface PhotoRecord {
  /** The employee whose storage quota the photos count against. */
  owner: number;
  /** The `message` of the 200 answer. */
  message: string;
  /** Writes the record's rows, given the photos' stored names in upload order and the time of saving. */
  write: (names: readonly string[], at: string) => void;
}

/**
 * A route that saves a multipart form with its photos, as `Router.post` takes it: the form may
 * be as large as an upload, and a repeat under the same Idempotency-Key gets the first answer.
 * `check` reads the fields and refuses by throwing, before any photo is kept; the record's rows
 * and the kept answer are then written in one transaction once the photos are on disk.
 */
export function saveWithPhotos(
  path: string,
  photos: PhotoStore,
  check: (ctx: RequestContext, fields: Params) => PhotoRecord,
): [path: string, handler: Handler, options: RouteOptions] {
  const handler: Handler = (ctx) =>
    idempotent(ctx, path, async (remember) => {
      const form = parseMultipart(ctx.body, ctx.req.headers['content-type']);
      const record = check(ctx, form.fields);
      // A record is dated by when it arrives: one that a phone kept offline is dated when it is sent.
      const at = isoTimestamp(ctx.now());
      const reply = jsonReply(200, { success: true, message: record.message });
      await photos.saveRecorded(
        form.files,
        (names) =>
          ctx.db.transaction(() => {
            record.write(names, at);
            remember(reply);
          })(),
        record.owner,
      );
      return reply;
    });
  return [path, handler, { maxBody: UPLOAD_BODY_LIMIT }];
}
