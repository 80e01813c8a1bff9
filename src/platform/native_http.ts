// The transport on a phone. The WebView's origin (https://localhost) is not the backend's, and
// the backend sends no CORS headers, so the WebView's fetch could read none of its answers.
// Our own Android plugin (FieldoraHttpPlugin.java) sends the request instead and hands back the
// answer's bytes untouched, for every status; they are decoded by the same code as in a browser.
// Capacitor's CapacitorHttp would not do: it parses JSON answers into objects and reads others
// as text in the platform's charset before the app sees a byte.

import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../lib/base64';
import { standardReasonPhrase, type TransportFactory } from '../lib/http';

export interface NativeHttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body's bytes as base64; null for a request without a body. */
  body: string | null;
}

export interface NativeHttpAnswer {
  status: number;
  /** The status line's phrase as the server sent it; may be empty. */
  reasonPhrase: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body's bytes as base64. */
  body: string;
}

/** The plugin "FieldoraHttp": rejects only when no answer came (no connection, TLS refused). */
export interface NativeHttpPlugin {
  request(request: NativeHttpRequest): Promise<NativeHttpAnswer>;
}

/**
 * Requests through the plugin. A request the plugin could not send fails as fetch fails
 * without a connection, so every caller treats it alike on both platforms.
 */
export function nativeTransport(plugin: NativeHttpPlugin): TransportFactory {
  return () => {
    let closed = false;
    return {
      async send(req) {
        let answer: NativeHttpAnswer;
        try {
          answer = await plugin.request({
            method: req.method,
            url: req.url,
            headers: { ...req.headers },
            body: req.body === null ? null : bytesToBase64(req.body),
          });
        } catch (e) {
          throw new TypeError('Failed to fetch', { cause: e });
        }
        // An answer that comes after close() is nobody's any more, as with an aborted fetch.
        if (closed) throw new DOMException('The request was abandoned', 'AbortError');
        return {
          status: answer.status,
          reasonPhrase: answer.reasonPhrase || standardReasonPhrase(answer.status),
          contentType: headerValue(answer.headers, 'content-type'),
          body: base64ToBytes(answer.body),
        };
      },
      close() {
        closed = true;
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
