/*
 * Renders the avatar and the info banner and checks which parts each of them draws. The avatar
 * tests first put a user record in the local store, because the level reaches the avatar from
 * there and not through its props. The banner tests need no stored data: the page kind, the texts
 * and the bare flag passed in decide what appears.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { storeProfileDetails } from '@/backend/LocalStore';
import { userRecord } from '@/testing/fixtures';

import { InfoBanner } from './InfoBanner';
import { ProfileAvatar } from './ProfileAvatar';

const IMAGE = { uri: 'https://example.test/flame.png' };

describe('ProfileAvatar', () => {
  it('draws the initial and no badge without a picture', async () => {
    await storeProfileDetails(userRecord({ level: { id: 3, title: 'Bike Hero' } }));
    render(<ProfileAvatar imageUrl="" initial="M" pageKind="Homepage" />);
    expect(screen.getByText('M')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    // A zero-delay timer lets the promise callbacks already queued run first; without it the check
    // could pass merely because the stored level had not been read yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByTestId('avatar-level-badge')).toBeNull();
  });

  it('shows the placeholder until the picture has loaded, with the cached level badge', async () => {
    await storeProfileDetails(userRecord({ level: { id: 2, title: 'Bike Lover' } }));
    render(<ProfileAvatar imageUrl="https://example.test/me.jpg" initial="M" pageKind="Homepage" />);
    expect(screen.getByTestId('avatar-placeholder')).toBeOnTheScreen();
    expect(await screen.findByTestId('avatar-level-badge')).toBeOnTheScreen();
    // No real picture loads in a test, so the load event is fired by hand; it is what removes the
    // placeholder together with the initial.
    fireEvent(screen.getByTestId('avatar-picture'), 'load');
    expect(screen.queryByTestId('avatar-placeholder')).toBeNull();
    expect(screen.queryByText('M')).toBeNull();
  });

  // Level 7 has no entry among the level pictures. Level 2 has one, so in the second row the page
  // kind alone must keep the badge away.
  it.each([
    ['a level outside 1 to 5', 'Homepage', 7],
    ['the profile page', 'ProfilePage', 2],
  ])('draws no badge for %s', async (_case, pageKind, level) => {
    await storeProfileDetails(userRecord({ level: { id: level, title: 'x' } }));
    render(<ProfileAvatar imageUrl="https://example.test/me.jpg" initial="M" pageKind={pageKind} />);
    await waitFor(() => expect(screen.getByTestId('avatar-picture')).toBeOnTheScreen());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByTestId('avatar-level-badge')).toBeNull();
  });
});

describe('InfoBanner', () => {
  it('home page: title and text, the image in a circle unless bare', () => {
    const { rerender } = render(
      <InfoBanner
        image={IMAGE}
        pageKind="HomePage"
        title="Complimenti!"
        text="Pedala anche domani"
        bareImage={false}
      />,
    );
    expect(screen.getByText('Complimenti!')).toBeOnTheScreen();
    expect(screen.getByText('Pedala anche domani')).toBeOnTheScreen();
    expect(screen.getByTestId('info-banner-circle')).toBeOnTheScreen();
    // Same mounted banner, now bare: the circle has to go while the image itself stays.
    rerender(<InfoBanner image={IMAGE} pageKind="HomePage" title="Complimenti!" text="x" bareImage />);
    expect(screen.queryByTestId('info-banner-circle')).toBeNull();
    expect(screen.getByTestId('info-banner-image')).toBeOnTheScreen();
  });

  it('profile page: "Sei un", a no-break space, the title and "!", with the description', () => {
    render(<InfoBanner image={IMAGE} pageKind="ProfilePage" title="Bike Hero" description="Per il prossimo livello" />);
    expect(screen.getByText('Sei un\u00a0Bike Hero!')).toBeOnTheScreen();
    expect(screen.getByText('Per il prossimo livello')).toBeOnTheScreen();
    expect(screen.queryByTestId('info-banner-circle')).toBeNull();
  });

  it('another page kind draws neither image nor text', () => {
    render(<InfoBanner image={IMAGE} pageKind="Other" title="Bike Hero" text="t" description="d" />);
    // The pattern matches the title inside a longer text too, so the profile page's wording would
    // also be caught.
    expect(screen.queryByText(/Bike Hero/)).toBeNull();
    expect(screen.queryByTestId('info-banner-image')).toBeNull();
  });
});
