// The transport on a phone. The WebView's origin (https://localhost) is not the backend's, and
// the backend sends no CORS headers, so the WebView's fetch could read none of its answers.
// Our own Android plugin (FieldoraHttpPlugin.java) sends the request instead and hands back the
// answer's bytes untouched, for every status; they are decoded by the same code as in a browser.
// Capacitor's CapacitorHttp would not do: it parses JSON answers into objects and reads others
// as text in the platform's charset before the app sees a byte.
// Files go by path and long answers come back as a file read in parts: the bridge carries every
// message whole, as JSON, and a 20 MB body through it would exhaust the plugin's memory.

import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64, bytesToBase64Pieces } from '../lib/base64';
import { standardReasonPhrase, type BodyPart, type HttpRequest, type TransportFactory } from '../lib/http';
import { nextTask } from '../lib/next_task';

/**
 * A piece of a body: bytes as base64, a file of the app's photo folder by its path, or a body
 * staged in the plugin beforehand (stageBody) under the request's id.
 */
export type NativeBodyPart = { data: string } | { path: string } | { staged: string };

export interface NativeHttpRequest {
  /** Names the request for cancel(). */
  id: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body's pieces in order; null for a request without a body. */
  body: NativeBodyPart[] | null;
}

export interface NativeHttpAnswer {
  status: number;
  /** The status line's phrase as the server sent it; may be empty. */
  reasonPhrase: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body's bytes as base64, or null when it is in the file at `bodyPath`. */
  body: string | null;
  bodyPath: string | null;
  bodyLength: number;
}

/** The plugin "FieldoraHttp": rejects only when no answer came (no connection, TLS refused). */
export interface NativeHttpPlugin {
  request(request: NativeHttpRequest): Promise<NativeHttpAnswer>;
  /** Appends bytes (base64) to the body staged under the id; the request that names it removes it. */
  stageBody(options: { id: string; data: string }): Promise<void>;
  /** Disconnects the request under way with this id, if any. */
  cancel(options: { id: string }): Promise<void>;
  /** Up to `length` bytes of an answer's file from `offset`, as base64. */
  readAnswer(options: { path: string; offset: number; length: number }): Promise<{ data: string; done: boolean }>;
  removeAnswer(options: { path: string }): Promise<void>;
}

/** How much of an answer's file one call reads: its decoding stays well inside a task. */
export const answerPartBytes = 384 * 1024;

/** A body of bytes longer than this (a kept upload) is staged in the plugin a piece per call. */
export const stageAboveBytes = 256 * 1024;

// The pieces of a long body are made a task at a time, so that the page never waits long.
const piecesPerTask = 8;

async function bodyParts(parts: readonly BodyPart[]): Promise<NativeBodyPart[]> {
  const out: NativeBodyPart[] = [];
  let made = 0;
  for (const part of parts) {
    if (!(part instanceof Uint8Array)) {
      out.push({ path: part.path });
      continue;
    }
    for (const data of bytesToBase64Pieces(part)) {
      out.push({ data });
      if (++made % piecesPerTask === 0) await nextTask();
    }
  }
  return out;
}

/** The body, each bridge message of it short: staged in pieces when long, else as base64 pieces. */
async function requestBody(plugin: NativeHttpPlugin, id: string, req: HttpRequest): Promise<NativeBodyPart[] | null> {
  if (req.parts !== undefined) return bodyParts(req.parts);
  if (req.body === null) return null;
  if (req.body.length <= stageAboveBytes) return bodyParts([req.body]);
  for (let at = 0; at < req.body.length; at += answerPartBytes) {
    await plugin.stageBody({ id, data: bytesToBase64(req.body.subarray(at, at + answerPartBytes)) });
    await nextTask();
  }
  return [{ staged: id }];
}

async function readAnswerFile(plugin: NativeHttpPlugin, path: string, length: number, closed: () => boolean): Promise<Uint8Array> {
  const body = new Uint8Array(length);
  let at = 0;
  try {
    while (at < length) {
      if (closed()) throw new DOMException('The request was abandoned', 'AbortError');
      const part = await plugin.readAnswer({ path, offset: at, length: Math.min(answerPartBytes, length - at) });
      const bytes = base64ToBytes(part.data, body, at);
      if (bytes.length === 0) break;
      at += bytes.length;
      await nextTask();
    }
  } finally {
    await plugin.removeAnswer({ path }).catch(() => undefined);
  }
  if (at !== length) throw new TypeError('Failed to fetch', { cause: new Error(`The answer's file held ${at} of ${length} bytes`) });
  return body;
}

let lastId = 0;

/**
 * Requests through the plugin. A request the plugin could not send fails as fetch fails
 * without a connection, so every caller treats it alike on both platforms.
 */
export function nativeTransport(plugin: NativeHttpPlugin): TransportFactory {
  return () => {
    const id = `${Date.now().toString(36)}-${++lastId}`;
    let closed = false;
    let inFlight = false;
    const isClosed = () => closed;
    return {
      async send(req) {
        let answer: NativeHttpAnswer;
        try {
          const request = { id, method: req.method, url: req.url, headers: { ...req.headers }, body: await requestBody(plugin, id, req) };
          inFlight = true;
          answer = await plugin.request(request);
        } catch (e) {
          throw new TypeError('Failed to fetch', { cause: e });
        } finally {
          inFlight = false;
        }
        // An answer that comes after close() is nobody's any more, as with an aborted fetch.
        // The bridge drops a key whose value is null: no key is no file.
        const bodyPath = typeof answer.bodyPath === 'string' ? answer.bodyPath : null;
        if (closed) {
          if (bodyPath !== null) void plugin.removeAnswer({ path: bodyPath }).catch(() => undefined);
          throw new DOMException('The request was abandoned', 'AbortError');
        }
        const bytes = bodyPath !== null ? await readAnswerFile(plugin, bodyPath, answer.bodyLength, isClosed) : base64ToBytes(answer.body ?? '');
        return {
          status: answer.status,
          reasonPhrase: answer.reasonPhrase || standardReasonPhrase(answer.status),
          contentType: headerValue(answer.headers, 'content-type'),
          body: bytes,
        };
      },
      close() {
        if (closed) return;
        closed = true;
        // Only an exchange still under way has a connection to drop.
        if (!inFlight) return;
        try {
          void plugin.cancel({ id }).catch(() => undefined);
        } catch {
          // A plugin without cancel() lets the exchange run out; its answer is dropped.
        }
      },
    };
  };
}

function headerValue(headers: Record<string, string>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return null;
}

/** The transport over the app's own plugin, as MainActivity registers it. */
export function androidTransport(): TransportFactory {
  return nativeTransport(registerPlugin<NativeHttpPlugin>('FieldoraHttp'));
}
