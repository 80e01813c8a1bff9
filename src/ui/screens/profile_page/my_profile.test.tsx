/*
 * Renders the profile route with a chosen current user and checks what the screen shows: the text
 * fields, their labels and the picture. Each test builds its own registry through openProfile, so
 * no user carries over from one test to another. The picture tests fire the load and error events
 * by hand, since the test DOM does not fetch images.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sharedHolders } from '../../../providers/shared_holders';
import { JsonNumber } from '../../../lib/json_reader';
import { StateRegistry } from '../../../lib/registry';
import type { UserProfile } from '../../../models/user_profile';
import { UserProvider } from '../../../providers/user_provider';
import { fakeServices } from '../../../test_kit/fake_services';
import { renderScreens } from '../../../test_kit/render_screens';

/**
 * The user is set before rendering because the page reads currentUser in its first render. The
 * registry handed to the render is the one a test can later use to change the user.
 */
function openProfile(user: UserProfile) {
  const registry = new StateRegistry(sharedHolders, fakeServices().services);
  registry.get(UserProvider).setCurrentUser(user);
  return renderScreens(['/profile_page'], { registry });
}

/**
 * Climbs from each text box to its form control and reads the label there, so one comparison
 * checks the number, order and labels of the fields.
 */
const fieldLabels = () => screen.getAllByRole('textbox').map((box) => box.closest('.MuiFormControl-root')?.querySelector('label')?.textContent);
/**
 * A query and not a get: it gives null when the icon is missing, so it also serves the test that
 * expects no icon.
 */
const noPicture = () => screen.queryByRole('img', { name: 'No profile picture' });

describe('MyProfile', () => {
  it('shows name, e-mail and mobile, three fields, for a user without an organisation', () => {
    openProfile({ id: 1, name: 'Asha Verma', email: 'asha@example.com', mobile: '919876543210' });
    expect(screen.getByRole('heading', { name: 'My Profile' })).toBeInTheDocument();
    expect(fieldLabels()).toEqual(['Name', 'email', 'mobile']);
    expect(screen.getByLabelText('Name')).toHaveValue('Asha Verma');
    expect(screen.getByLabelText('email')).toHaveValue('asha@example.com');
    expect(screen.getByLabelText('mobile')).toHaveValue('919876543210');
  });

  it.each([
    ['a text', 'Fieldora Demo Org', 'Fieldora Demo Org'],
    ['a number', 17, '17'],
    ['a number whose digits a double would lose', new JsonNumber('1.50'), '1.50'],
    ['an object', { id: new JsonNumber('123456789012345678') }, '{"id":123456789012345678}'],
  ])('adds a fourth field labelled with the organisation when it is %s', (_, organizationName, shown) => {
    // The last two rows need exact digits: as plain numbers, 1.50 would print as 1.5, and
    // 123456789012345678 lies above 2^53, so it would be rounded.
    openProfile({ id: 1, name: 'Asha', organizationName });
    // The organisation text is the label as well as the value, so the same expected text is used
    // for both checks.
    expect(fieldLabels()).toEqual(['Name', 'email', 'mobile', shown]);
    expect(screen.getByLabelText(shown)).toHaveValue(shown);
  });

  it('shows absent members as empty fields that keep their labels', () => {
    openProfile({ id: 1 });
    // getByLabelText throws when a label is missing, so this proves the label is there as well as
    // the value being empty.
    for (const label of ['Name', 'email', 'mobile']) expect(screen.getByLabelText(label)).toHaveValue('');
  });

  it('cannot be edited', async () => {
    const { user } = openProfile({ id: 1, name: 'Asha' });
    await user.type(screen.getByLabelText('Name'), 'xyz');
    expect(screen.getByLabelText('Name')).toHaveValue('Asha');
  });

  it('refills the fields when the current user changes', () => {
    const { registry } = openProfile({ id: 1, name: 'Asha' });
    // The change comes from outside React, so act is needed to have the redraw done before the
    // checks. The id stays 1, which shows that the refill does not depend on another id.
    act(() => registry.get(UserProvider).setCurrentUser({ id: 1, name: 'Asha V.', organizationName: 'Org' }));
    expect(screen.getByLabelText('Name')).toHaveValue('Asha V.');
    expect(screen.getByLabelText('Org')).toHaveValue('Org');
  });
});

describe('MyProfile picture', () => {
  it('shows a red outlined person when the user has no photo address', () => {
    openProfile({ id: 1 });
    expect(noPicture()).toBeInTheDocument();
    expect(noPicture()).toHaveStyle({ color: 'rgb(255, 0, 0)' });
    expect(screen.queryByRole('img', { name: 'Profile photo' })).not.toBeInTheDocument();
  });

  it('shows the photo, hidden until it has loaded', () => {
    openProfile({ id: 1, profilePhotoUrl: 'https://example.com/a.png' });
    const photo = screen.getByRole('img', { name: 'Profile photo' });
    expect(photo).toHaveAttribute('src', 'https://example.com/a.png');
    // The image is in the document from the start and only its opacity is 0, so it can be found
    // and its address checked before loading.
    expect(photo).toHaveStyle({ opacity: '0' });
    fireEvent.load(photo);
    expect(photo).toHaveStyle({ opacity: '1' });
    expect(noPicture()).not.toBeInTheDocument();
  });

  it('puts the red person in place of a photo that fails to load', () => {
    openProfile({ id: 1, profilePhotoUrl: 'https://example.com/missing.png' });
    fireEvent.error(screen.getByRole('img', { name: 'Profile photo' }));
    expect(noPicture()).toHaveStyle({ color: 'rgb(255, 0, 0)' });
    // A failed photo has to leave the document, not merely turn transparent, or it would still be
    // announced next to the icon.
    expect(screen.queryByRole('img', { name: 'Profile photo' })).not.toBeInTheDocument();
  });
});
