// A journey's worth of backend requests, run twice through the app's own code: once in a
// browser (fetch), once on a fake Android platform, where the services pick our native HTTP
// plugin. The plugin must receive the same bytes that fetch was given, and fetch nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, type TransportFactory } from '../lib/http';
import { base64ToBytes, bytesToBase64 } from '../lib/base64';
import type { NativeBodyPart, NativeHttpAnswer, NativeHttpRequest } from '../platform/native_http';
import { pointSender } from '../platform/host/create_host';
import { createPlatformServices } from '../platform/services';
import { ApplyLeaveProvider } from '../providers/apply_leave_provider';
import { CheckInOutLogProvider } from '../providers/check_in_out_log_provider';
import { CheckInOutProvider } from '../providers/check_in_out_provider';
import { DataProvider } from '../providers/data_provider';
import { EventsProvider } from '../providers/events_provider';
import { FcmProvider } from '../providers/fcm_provider';
import { SendOTPProvider } from '../providers/send_otp_provider';
import { SettlementProvider } from '../providers/settlement_provider';
import { TaskDetailsProvider } from '../providers/task_details_provider';
import { VerifyOTPProvider } from '../providers/verify_otp_provider';
import { fakeServices } from '../test_kit/fake_services';
import { backendAddress } from '../backend/backend';

const plugin = vi.hoisted(() => ({
  calls: [] as NativeHttpRequest[],
  staged: new Map<string, Uint8Array[]>(),
  answer: (_req: NativeHttpRequest): NativeHttpAnswer => ({ status: 500, reasonPhrase: '', headers: {}, body: '', bodyPath: null, bodyLength: 0 }),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  const Capacitor = Object.create(actual.Capacitor) as typeof actual.Capacitor;
  Capacitor.isNativePlatform = () => true;
  Capacitor.getPlatform = () => 'android';
  return {
    ...actual,
    Capacitor,
    registerPlugin: (name: string, ...rest: unknown[]) =>
      name === 'FieldoraHttp'
        ? {
            request: async (req: NativeHttpRequest) => {
              plugin.calls.push(structuredClone(req));
              return plugin.answer(req);
            },
            cancel: async () => undefined,
            stageBody: async ({ id, data }: { id: string; data: string }) => {
              plugin.staged.set(id, [...(plugin.staged.get(id) ?? []), base64ToBytes(data)]);
            },
          }
        : (actual.registerPlugin as (...a: unknown[]) => unknown)(name, ...rest),
  };
});

/** What a request is, whichever client carried it: the bytes that matter. */
interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

const sitePhotoPath = '/DATA/photos/site.jpg';
const sitePhoto = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);

/** The body the plugin was handed: its pieces joined, each file's piece read from the store. */
function joinedBody(parts: NativeBodyPart[] | null): Uint8Array {
  if (parts === null) return new Uint8Array();
  return Buffer.concat(
    parts.map((p) => {
      if ('data' in p) return base64ToBytes(p.data);
      if ('staged' in p) return Buffer.concat(plugin.staged.get(p.staged) ?? []);
      if (p.path !== sitePhotoPath) throw new Error(`No such file: ${p.path}`);
      return sitePhoto;
    }),
  );
}

/** The backend's answers, by path, the same on both paths. */
function answerFor(url: string): { status: number; body: string } {
  const path = new URL(url).pathname;
  const answers: Record<string, unknown> = {
    '/api/login/user': { success: true, message: 'OTP sent' },
    '/api/list/expense/listing': { success: true, expense_type: [{ name: 'Travel', id: 1 }], projects: [{ name: 'Metro Line 3 Survey', id: 1 }] },
    '/api/projects/events': { success: true, eventList: ['Site Name', 'Contact Person'] },
  };
  return { status: 200, body: JSON.stringify(answers[path] ?? { success: true, message: 'Done' }) };
}

/** The calls of one employee's day, each through the app's own providers and the host's sender. */
async function journey(transport: TransportFactory): Promise<void> {
  const fake = fakeServices({ transport });
  const { services } = fake;
  // Boundaries are random; fixed here so that both runs send the same bytes.
  vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    if (array instanceof Uint8Array) array.fill(7);
    return array;
  });
  fake.files.put(sitePhotoPath, sitePhoto);
  await fake.store.set('tenant_id', 'fieldora-demo');

  await new SendOTPProvider(services).sendOTP('9876543210');
  await new VerifyOTPProvider(services).verifyOTP('919876543210', '4821');
  services.session.begin('token-of-asha');

  const log = new CheckInOutLogProvider(services);
  await new CheckInOutProvider(services).checkInOut('12.9716', '77.5946', '1', '12', log);
  await new TaskDetailsProvider(services).uploadImagesApi(new DataProvider(), ['/DATA/photos/site.jpg'], 'Meter replaced', '7', '12');

  const events = new EventsProvider(services);
  const projects = await events.getExpenseTypes();
  events.selectProject(projects?.projects[0] ?? { name: '', id: 0 });
  await events.getEventFields();
  events.setEventInputs({ notes: 'Gate 4 closed — ask for R. Iyer', latitude: '12.9716', longitude: '77.5946', values: ['Depot 2', 'R. Iyer'] });
  await events.addEvent(['/DATA/photos/site.jpg'], '12');

  const claims = new SettlementProvider(services);
  claims.selectedProject = { name: 'Metro Line 3 Survey', id: 1 };
  claims.selectedExpenseType = { name: 'Travel', id: 1 };
  await claims.addSettlement(['/DATA/photos/site.jpg'], '12', '450', 'Auto fare, Whitefield → depot');

  await new ApplyLeaveProvider(services).applyLeave('2027-01-04', '2027-01-05', '2', '12');
  await new FcmProvider(services).updateFcmToken('fcm-token-1', '12');
  await pointSender(services, { backendAddress })({ userId: '12', token: 'token-of-asha' }, [
    { seq: 1, id: 'p-1', userId: '12', latitude: 12.9716, longitude: 77.5946, accuracy: 5, battery: '81', recordedAt: '2026-12-20T09:30:00.000Z' },
  ]);
}

let fetched: Sent[];

beforeEach(() => {
  fetched = [];
  plugin.calls.length = 0;
  plugin.staged.clear();
  plugin.answer = (req) => {
    const { status, body } = answerFor(req.url);
    return { status, reasonPhrase: 'OK', headers: { 'content-type': 'application/json' }, body: bytesToBase64(new TextEncoder().encode(body)), bodyPath: null, bodyLength: 0 };
  };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const body = init.body === null || init.body === undefined ? new Uint8Array() : new Uint8Array(init.body as Uint8Array);
    fetched.push({ method: String(init.method), url, headers: { ...(init.headers as Record<string, string>) }, body: hex(body) });
    const answer = answerFor(url);
    return new Response(answer.body, { status: answer.status, statusText: 'OK', headers: { 'Content-Type': 'application/json' } });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('requests on the Android platform', () => {
  it('go through the native plugin with the bytes the browser path sends, and none through fetch', async () => {
    await journey(fetchTransport);
    const browser = fetched.splice(0);
    expect(browser.length).toBeGreaterThanOrEqual(11);

    // The host's start is left out: its requests are the journey's last call, made directly.
    vi.useFakeTimers();
    const services = createPlatformServices({ backendAddress, googleServicesFile: false });
    vi.clearAllTimers();
    vi.useRealTimers();
    await journey(services.transport);
    expect(fetched).toEqual([]);
    const native = plugin.calls.map((c): Sent => ({ method: c.method, url: c.url, headers: c.headers, body: hex(joinedBody(c.body)) }));
    expect(native).toEqual(browser);

    // The multipart uploads carry their boundary in the content type, and the body with it.
    const paths = native.map((r) => new URL(r.url).pathname);
    for (const path of ['/api/task/document/update', '/api/event/save', '/api/settlement/add', '/api/track/points', '/api/update/fcm', '/api/login/user']) {
      expect(paths).toContain(path);
    }
    const upload = native.find((r) => r.url.endsWith('/api/task/document/update'));
    expect(upload?.headers['Content-type']).toMatch(/^multipart\/form-data; boundary=form-boundary-/);
    expect(upload?.headers.Authorization).toBe('Bearer token-of-asha');
    expect(Buffer.from(upload?.body ?? '', 'hex').includes(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))).toBe(true);
    // Each photo went to the plugin by its path, none of its bytes as text.
    for (const path of ['/api/task/document/update', '/api/event/save', '/api/settlement/add']) {
      const call = plugin.calls.find((c) => new URL(c.url).pathname === path);
      expect(call?.body?.filter((p) => 'path' in p)).toEqual([{ path: sitePhotoPath }]);
      expect(call?.body?.some((p) => 'data' in p && Buffer.from(base64ToBytes(p.data)).includes(Buffer.from(sitePhoto)))).toBe(false);
    }
  });
});
