import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { somethingWentWrong } from '../../../lib/failures';
import { SendOTPProvider } from '../../../providers/send_otp_provider';
import type { PlatformServices } from '../../../platform/services';
import type { FakeBackend, Reply } from '../../../test_kit/fake_backend';
import { fakeServices } from '../../../test_kit/fake_services';
import { placeholderRoute, renderScreens, statusLine } from '../../../test_kit/render_screens';
import { backendHost } from '../../../utils/constants';

let backend: FakeBackend;
let services: PlatformServices;

beforeEach(() => {
  // New fakes for each test keep queued replies and recorded URLs apart.
  ({ backend, services } = fakeServices());
});

const loginUrl = (query: string) => `https://${backendHost}/api/login/user?${query}`;

/**
 * The home route is a placeholder, so the real home page and its requests stay out of these tests.
 */
function openLogin() {
  return renderScreens(['/login_page'], { services, routes: { '/home_page': placeholderRoute('Home') } });
}

describe('LoginPage', () => {
  it('shows the title, the prompt, the number field and the button', () => {
    openLogin();
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(screen.getByText('Continue with your mobile number, will send and OTP to verify')).toBeInTheDocument();
    expect(screen.getByLabelText('Enter Mobile Number')).toHaveAttribute('placeholder', 'Mobile Number');
    const banner = screen.getByRole('img', { name: 'Fieldora' });
    expect(banner).toHaveAttribute('src', 'assets/images/login_banner-400.jpeg');
    // The JPEG stays the fallback for a browser without WebP.
    expect(banner.parentElement?.tagName).toBe('PICTURE');
    expect(banner.parentElement?.querySelector('source')).toHaveAttribute('type', 'image/webp');
    expect(banner.parentElement?.querySelector('source')?.getAttribute('srcset')).toMatch(/^assets\/images\/login_banner-400\.webp 1x, /);
  });

  it('sends nothing when nothing has been typed yet', async () => {
    const { user } = openLogin();
    await user.click(screen.getByRole('button', { name: 'Login' }));
    // A field never touched differs from one typed in and cleared: this one sends nothing, the
    // other sends "91" with no number behind it.
    expect(backend.requests).toEqual([]);
  });

  it('sends a typed ten-digit number after "91" and opens the OTP screen on top', async () => {
    backend.json({ success: true, otp: 4321, message: 'OTP sent' });
    const { user, navigator } = openLogin();
    await user.type(screen.getByLabelText('Enter Mobile Number'), '9876543210');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findByRole('heading', { name: 'Enter your OTP' })).toBeInTheDocument();
    expect(backend.urls).toEqual([loginUrl('mobile=919876543210')]);
    // The OTP screen is pushed and does not replace the login page, so going back returns to the
    // number.
    expect(navigator.stack.map((s) => s.name)).toEqual(['/login_page', '/otp_page']);
  });

  it('sends "mobile" as "91" when the field was typed in and cleared', async () => {
    backend.json({ success: false, message: 'Enter a mobile number' });
    const { user } = openLogin();
    const field = screen.getByLabelText('Enter Mobile Number');
    // Typing first and clearing afterwards is the point: the page has then seen a change, and the
    // empty text still gets its "91" in front.
    await user.type(field, '98');
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(backend.urls).toEqual([loginUrl('mobile=91')]));
  });

  it('shows "Loading.." while the request runs, and sends nothing for a tap until its answer is in', async () => {
    const held = backend.hold();
    backend.json({ success: false, message: 'Slow down' });
    const { user } = openLogin();
    await user.type(screen.getByLabelText('Enter Mobile Number'), '9876543210');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('button', { name: 'Loading..' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Loading..' }));
    await user.click(screen.getByRole('button', { name: 'Loading..' }));
    await act(async () => held.resolve({ status: 500, reasonPhrase: 'Internal Server Error' }));
    expect(backend.requests).toHaveLength(1);
    await user.click(await screen.findByRole('button', { name: 'Login' }));
    await waitFor(() => expect(backend.requests).toHaveLength(2));
  });

  it('shows the message of an answer with success false in a snackbar and stays', async () => {
    backend.json({ success: false, message: 'Mobile number not registered' });
    const { user, navigator } = openLogin();
    await user.type(screen.getByLabelText('Enter Mobile Number'), '9000000000');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Mobile number not registered')).toBeInTheDocument();
    // The message belongs in the snackbar alone, so the status line must be completely empty.
    expect(statusLine()).toHaveTextContent(/^$/);
    expect(navigator.topName).toBe('/login_page');
  });

  // Each row holds a title, the reply and the expected error line. An HTTP status shows its reason
  // phrase, while a lost connection and broken JSON share the general text.
  const failures: Array<[string, Reply, string]> = [
    ['status 500', { status: 500, reasonPhrase: 'Internal Server Error' }, 'Internal Server Error'],
    ['no connection', { fail: new TypeError('Failed to fetch') }, somethingWentWrong],
    ['an unparsable answer', { status: 200, body: '{"success":true', contentType: 'application/json' }, somethingWentWrong],
  ];

  it.each(failures)('%s: the error line shows it and the screen stays', async (_, reply, error) => {
    backend.reply(reply);
    const { user, navigator } = openLogin();
    await user.type(screen.getByLabelText('Enter Mobile Number'), '9876543210');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(statusLine()).toHaveTextContent(error));
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
    expect(navigator.stack.map((s) => s.name)).toEqual(['/login_page']);
  });

  it('does not open the OTP screen on a failure after an earlier successful send', async () => {
    // The replies are used in order: the first tap succeeds, the second meets the 502.
    backend.json({ success: true, message: 'OTP sent' }).status(502, 'Bad Gateway');
    const { user, navigator, registry } = openLogin();
    await user.type(screen.getByLabelText('Enter Mobile Number'), '9876543210');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await screen.findByRole('heading', { name: 'Enter your OTP' });
    // Going back uncovers the same login page, with the number still in its field, so the second
    // tap needs no typing.
    act(() => navigator.pop());

    await user.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(statusLine()).toHaveTextContent('Bad Gateway'));
    // The provider still holds the earlier successful answer after the failure. The page therefore
    // cannot open the OTP screen merely because otpModel says success.
    expect(registry.get(SendOTPProvider).otpModel?.success).toBe(true);
    expect(navigator.stack.map((s) => s.name)).toEqual(['/login_page']);
    expect(screen.getByLabelText('Enter Mobile Number')).toHaveValue('9876543210');
  });

  // Both kinds of answer are tried, since one would open a screen and the other a snackbar;
  // neither may appear over the page the employee went back to.
  it.each([
    ['an OTP screen', { success: true, otp: 4321, message: 'OTP sent' }, 'Enter your OTP'],
    ['a snackbar', { success: false, message: 'Mobile number not registered' }, 'Mobile number not registered'],
  ])('opens no %s when the employee went back while the send ran', async (_, answer, shown) => {
    const held = backend.hold();
    // A welcome screen lies beneath the login page, so there is something to go back to.
    const { user, navigator, registry } = renderScreens(['/', '/login_page'], {
      services,
      routes: { '/': placeholderRoute('Welcome') },
    });
    await user.type(screen.getByLabelText('Enter Mobile Number'), '9876543210');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    // The page is closed while its request is still held, and the answer arrives only afterwards.
    act(() => navigator.pop());

    await act(async () => held.resolve({ status: 200, body: JSON.stringify(answer) }));
    // The shared holder still takes the answer; the closed screen's tap action goes no further.
    await waitFor(() => expect(registry.get(SendOTPProvider).otpModel?.message).toBe(answer.message));
    // The provider has the answer by now, so an unchanged stack shows that the tap's follow-up
    // stopped, not that it had yet to run.
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
    expect(screen.queryByText(shown)).toBeNull();
    expect(screen.getByText('Welcome')).toBeVisible();
  });
});
