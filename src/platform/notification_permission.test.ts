/*
 * Tests when AndroidNotificationPermission shows the system prompt and what it reports afterwards.
 * The fake plugin holds a permission state that a request replaces with the employee's answer, so
 * a second call sees the result of the first.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { AndroidNotificationPermission, type NotificationPermissionApi } from './notification_permission';

/** The plugin as Android answers: a state, and the employee's answer when the prompt shows. */
class FakePlugin implements NotificationPermissionApi {
  requests = 0;
  constructor(
    private state: PermissionState | Error,
    private readonly answer: PermissionState = 'granted',
  ) {}
  async checkPermissions() {
    if (this.state instanceof Error) throw this.state;
    return { display: this.state };
  }
  async requestPermissions() {
    this.requests++;
    // Without this change the second check would still see 'prompt' and ask again.
    this.state = this.answer;
    return { display: this.answer };
  }
}

describe('AndroidNotificationPermission', () => {
  // The columns are the state at first, the answer a prompt would give, the expected number of
  // prompts and the expected result. Where no prompt is expected, the answer is chosen to
  // contradict the result, so asking by mistake would show.
  it.each<[string, PermissionState, PermissionState, number, boolean]>([
    ['asks a question never answered, and the answer is allowed', 'prompt', 'granted', 1, true],
    ['asks a question never answered, and the answer is refused', 'prompt', 'denied', 1, false],
    ['does not ask again after a refusal', 'prompt-with-rationale', 'granted', 0, false],
    ['does not ask when it was refused for good', 'denied', 'granted', 0, false],
    ['does not ask when allowed (as on Android 12 and below)', 'granted', 'denied', 0, true],
  ])('%s', async (_, state, answer, requests, allowed) => {
    const plugin = new FakePlugin(state, answer);
    const permission = new AndroidNotificationPermission(plugin, () => {});
    expect(await permission.askIfUnanswered()).toBe(allowed);
    expect(plugin.requests).toBe(requests);
    // The second check-in asks nothing.
    await permission.askIfUnanswered();
    expect(plugin.requests).toBe(requests);
  });

  it('says "not allowed" and logs, never fails, when the plugin fails', async () => {
    const lines: unknown[][] = [];
    // The error comes from checkPermissions(), before any prompt.
    const permission = new AndroidNotificationPermission(new FakePlugin(new Error('UNIMPLEMENTED')), (...a) => void lines.push(a));
    expect(await permission.askIfUnanswered()).toBe(false);
    expect(lines.map((l) => l[0])).toEqual(['notification permission not asked']);
  });
});
