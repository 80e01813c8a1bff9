// The ways in which services turn a backend call into what a screen shows. Services call these
// helpers instead of writing their own try blocks, so every endpoint of a pattern behaves alike.

import type { DebugLog } from './debug_log';
import { fileNameOf, filePartName } from './file_parts';
import { NotSent, type TextAnswer } from './http';

export const somethingWentWrong = 'Something went wrong, please try again.';

/** A failure raised by the app itself; its display text is "Exception: " + message. */
export class AppFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppFailure';
  }
}

function ownText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The display text of a raised failure: "Exception: " followed by its message. */
export function displayText(e: unknown): string {
  return 'Exception: ' + ownText(e);
}

/**
 * What a caught failure stands for when it is raised anew: the display text of a failure the
 * app raised itself, the platform's own text of any other (a connection or parse failure).
 */
export function failureText(e: unknown): string {
  return e instanceof AppFailure ? displayText(e) : ownText(e);
}

export type Send = () => Promise<TextAnswer>;
export type Parse<T> = (text: string) => T;

export interface LoadingHolder {
  isLoading: boolean;
  notifyListeners(): void;
}

export interface HolderFetch<T> {
  send: Send;
  /** May take its time over a large answer, between other work of the page. */
  parse: (text: string) => T | Promise<T>;
  current: () => T | undefined;
  store: (record: T) => void;
  /**
   * Given, it is called on another status, a transport failure or a parse failure in place of
   * keeping the record; an empty 200 answer still keeps it.
   */
  clear?: () => void;
  /** When the reason phrase goes to the debug log; by default when the answer brought nothing. */
  logReasonPhrase?: 'whenUnchanged' | 'on200' | 'never';
}

/**
 * Loading on and notify; a 200 answer with a body becomes the holder's record, anything else
 * leaves it as it was; loading off and notify. Yields the record held afterwards, and never
 * fails towards the caller.
 */
export async function holderFetch<T>(debugLog: DebugLog, holder: LoadingHolder, call: HolderFetch<T>): Promise<T | undefined> {
  const logWhen = call.logReasonPhrase ?? 'whenUnchanged';
  holder.isLoading = true;
  holder.notifyListeners();
  try {
    const answer = await call.send();
    const brought = answer.status === 200 && answer.text !== '';
    if (brought) call.store(await call.parse(answer.text));
    if ((logWhen === 'on200' && answer.status === 200) || (logWhen === 'whenUnchanged' && !brought)) {
      debugLog(answer.reasonPhrase);
    }
    if (answer.status !== 200) call.clear?.();
  } catch (e) {
    debugLog(e);
    call.clear?.();
  } finally {
    holder.isLoading = false;
    holder.notifyListeners();
  }
  return call.current();
}

/** A holder that shows what went wrong in an error line under its entry field. */
export interface ErrorTextHolder extends LoadingHolder {
  errorMessage: string | undefined;
}

export interface ErrorTextFetch<T> {
  send: Send;
  /**
   * Parses a 200 answer and does what it brings (keeping it, storing a sign-in); a failure here
   * counts as a failed request.
   */
  accept: (text: string) => T | Promise<T>;
  /** The error line for an answer other than 200. */
  otherStatusText: (answer: TextAnswer) => string;
  /** Whether listeners hear of that error line at once, or only when loading ends. */
  notifyOtherStatus: boolean;
}

/**
 * Loading on and notify; a 200 answer is accepted and yielded; another status sets the error
 * line and logs the reason phrase; any failure sets the shared failure text, notifies and is
 * logged; loading off and notify. The error line is never cleared here: a later success leaves
 * the last text in place.
 */
export async function errorTextFetch<T>(
  debugLog: DebugLog,
  holder: ErrorTextHolder,
  call: ErrorTextFetch<T>,
): Promise<T | undefined> {
  holder.isLoading = true;
  holder.notifyListeners();
  let answer: T | undefined;
  try {
    const response = await call.send();
    if (response.status === 200) {
      answer = await call.accept(response.text);
    } else {
      holder.errorMessage = call.otherStatusText(response);
      if (call.notifyOtherStatus) holder.notifyListeners();
      debugLog(response.reasonPhrase);
    }
  } catch (e) {
    answer = undefined;
    holder.errorMessage = somethingWentWrong;
    holder.notifyListeners();
    debugLog(e);
  }
  holder.isLoading = false;
  holder.notifyListeners();
  return answer;
}

/** One stored record; an owner (such as a user id) keeps one user's record from another. */
export interface RecordSlot<T> {
  read(owner?: string): T | undefined;
  write(record: T, owner?: string): void;
}

/** The last good record of each endpoint, shared by all screens of one app for its life. */
export class LastRecords {
  private readonly entries = new Map<string, { record: unknown; owner: string | undefined }>();

  /** The slot of one endpoint; each endpoint keeps one record type. */
  slot<T>(endpoint: string): RecordSlot<T> {
    return {
      read: (owner) => {
        const entry = this.entries.get(endpoint);
        if (entry === undefined || (owner !== undefined && entry.owner !== owner)) return undefined;
        return entry.record as T;
      },
      write: (record, owner) => {
        this.entries.set(endpoint, { record, owner });
      },
    };
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * What an answer other than 200 does: yield the endpoint's last record (failing with the
 * reason phrase when there is none), fail with the reason phrase, or change nothing.
 */
export type OtherStatus = 'yieldLast' | 'raise' | 'unchanged';

export interface FailingFetch<T> {
  send: Send;
  /** May take its time over a large answer, between other work of the page. */
  parse: (text: string) => T | Promise<T>;
  /** The endpoint's last record in this app, e.g. `services.lastRecords.slot<HolidaysListModel>(path)`. */
  last: RecordSlot<T>;
  /** Who the record was read for; a last record of another owner is not yielded. */
  owner?: string;
  otherStatus: OtherStatus;
  /** With 'yieldLast' and no last record: the message to fail with instead of the reason phrase. */
  noLastMessage?: string;
}

/**
 * For screens that show the error's display text in place of the data. Every failure, also
 * the ones raised here with the reason phrase, is logged and raised anew with `failureText` of
 * the one caught as its message: an empty 200 answer shows "Exception: Exception: <reason
 * phrase>", a connection failure "Exception: <the platform's text>". Yields no record only when
 * `otherStatus` is 'unchanged' and such an answer came.
 */
export function failingFetch<T>(
  debugLog: DebugLog,
  call: FailingFetch<T> & { otherStatus: 'yieldLast' | 'raise' },
): Promise<T>;
export function failingFetch<T>(debugLog: DebugLog, call: FailingFetch<T>): Promise<T | undefined>;
export async function failingFetch<T>(debugLog: DebugLog, call: FailingFetch<T>): Promise<T | undefined> {
  try {
    const answer = await call.send();
    if (answer.status === 200) {
      if (answer.text === '') throw new AppFailure(answer.reasonPhrase);
      const record = await call.parse(answer.text);
      call.last.write(record, call.owner);
      return record;
    }
    switch (call.otherStatus) {
      case 'unchanged':
        return undefined;
      case 'yieldLast': {
        const last = call.last.read(call.owner);
        if (last !== undefined) return last;
        throw new AppFailure(call.noLastMessage ?? answer.reasonPhrase);
      }
      case 'raise':
        throw new AppFailure(answer.reasonPhrase);
    }
  } catch (e) {
    debugLog(e);
    throw new AppFailure(failureText(e));
  }
}

export interface MessageFailure<T> {
  send: Send;
  parse: Parse<T>;
}

function backendMessage(text: string): string {
  const body: unknown = JSON.parse(text);
  if (typeof body === 'object' && body !== null && !Array.isArray(body) && 'message' in body) {
    const { message } = body;
    if (typeof message === 'string') return message;
  }
  throw new AppFailure('The answer has no message');
}

/**
 * Another status fails with the backend's `message`, an empty 200 answer with the reason
 * phrase, any other failure with its `failureText`; otherwise yields the parsed record. The
 * failure's text goes to the debug log.
 */
export async function messageFailure<T>(debugLog: DebugLog, call: MessageFailure<T>): Promise<T> {
  let failure: AppFailure;
  try {
    const answer = await call.send();
    if (answer.status !== 200) failure = new AppFailure(backendMessage(answer.text));
    else if (answer.text === '') failure = new AppFailure(answer.reasonPhrase);
    else return call.parse(answer.text);
  } catch (e) {
    failure = new AppFailure(failureText(e));
  }
  debugLog(failure.message);
  throw failure;
}

/** The body of a 200 answer or the reason phrase of another goes to the debug log; nothing else. */
export async function logOnly(debugLog: DebugLog, send: Send): Promise<void> {
  try {
    const answer = await send();
    debugLog(answer.status === 200 ? answer.text : answer.reasonPhrase);
  } catch (e) {
    debugLog(e);
  }
}

/** A failed upload whose request was built whole but could not be sent carries it in `notSent`. */
export type UploadOutcome = { ok: true } | { ok: false; message: string; notSent?: NotSent };

/**
 * The app's verdict on the answer to an upload or a delete: status 200 is done, unless its body
 * is a JSON object whose `success` is false; then the backend's `message` (or the shared
 * failure text) is what the employee sees.
 */
export function uploadOutcome(answer: TextAnswer): UploadOutcome {
  if (answer.status !== 200) return { ok: false, message: somethingWentWrong };
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    return { ok: true };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: true };
  if (!('success' in body) || body.success !== false) return { ok: true };
  const message = 'message' in body ? body.message : undefined;
  return { ok: false, message: typeof message === 'string' && message.trim() !== '' ? message : somethingWentWrong };
}

export interface UploadForm {
  fields: ReadonlyArray<readonly [name: string, value: string]>;
  filePaths: readonly string[];
}

export interface MultipartUpload {
  /** Sets the service's loading flag and notifies. */
  setLoading: (loading: boolean) => void;
  /** Builds the form; a failure here (nothing chosen, no stored tenant id) fails the upload. */
  build: () => UploadForm | Promise<UploadForm>;
  send: (form: UploadForm) => Promise<TextAnswer>;
}

function fieldsText(fields: UploadForm['fields']): string {
  return `{${fields.map(([name, value]) => `${name}: ${value}`).join(', ')}}`;
}

function filesText(paths: readonly string[]): string {
  return `[${paths.map((path) => `${filePartName}: ${fileNameOf(path)}`).join(', ')}]`;
}

/**
 * Loading on; build; log the fields and the file parts; send; log "body<text>" and the status;
 * loading off. A failure before the answer was read ends it like an answer other than 200.
 */
export async function multipartUpload(debugLog: DebugLog, upload: MultipartUpload): Promise<UploadOutcome> {
  upload.setLoading(true);
  let outcome: UploadOutcome;
  try {
    const form = await upload.build();
    debugLog(`request: ${fieldsText(form.fields)}`);
    debugLog(`request files: ${filesText(form.filePaths)}`);
    const answer = await upload.send(form);
    debugLog(`body${answer.text}`);
    debugLog(String(answer.status));
    outcome = uploadOutcome(answer);
  } catch (e) {
    debugLog(e);
    outcome = e instanceof NotSent ? { ok: false, message: somethingWentWrong, notSent: e } : { ok: false, message: somethingWentWrong };
  }
  upload.setLoading(false);
  return outcome;
}

/** The upload as a plain boolean, for callers that show one text for every failure. */
export async function multipartUploadSucceeded(debugLog: DebugLog, upload: MultipartUpload): Promise<boolean> {
  return (await multipartUpload(debugLog, upload)).ok;
}
