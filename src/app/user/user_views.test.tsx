import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { KXLocation } from '@kx/amap';
import { Sex, UserInfo } from '@zav/models';
import { standInsForEachTest } from '@test/support/dom';
import { renderScreenShell, UPLOAD_ADDRESS } from '@test/support/screens';
import { pictureLoads, tap } from '@test/support/ui';
import { Avatar, avatarDecodeSize, RealCertImage } from './avatar';
import { DistanceItem } from './distance_item';
import { routes } from '../routes';
import { UserInfoBuilder, UserListItem } from './user_list_item';
import { UserName, UserSimpleWidget } from './user_name';

const host = standInsForEachTest();
/**
 * This has to be the place the shell's location reports, because targets are laid out from here
 * while the rendered items measure from the shell's phone.
 */
const PHONE = { latitude: 31.230416, longitude: 121.473701 };
/**
 * Along a meridian the distance is the radius times the latitude difference in radians, so 999 m
 * gives 999 / 6378137 rad, about 0.00897 degrees. The rows at 999 and 1000 m sit on the change of
 * unit; a radius of 6371000 m in the distance calculation would turn 1000 m into about 999 m.
 */
const EARTH_RADIUS_M = 6378137;

/** A point `metres` due north of the phone. */
const north = (metres: number) =>
  new KXLocation(PHONE.latitude + ((metres / EARTH_RADIUS_M) * 180) / Math.PI, PHONE.longitude);
const phone = new KXLocation(PHONE.latitude, PHONE.longitude);

/** The shell showing `view`, with the phone located unless told otherwise. */
async function shown(view: ReactNode, { located = true } = {}) {
  // The scripted user u7 is what `UserInfoBuilder` receives when it fetches.
  const shell = await renderScreenShell(host, view, {
    script: (api) => api.answer(1035, { value: new UserInfo({ userID: 'u7', nickName: '小红' }) }),
  });
  // The refresh runs inside `act`, so views that follow the phone's place are drawn again before
  // the helper returns.
  if (located) await act(() => shell.location.refreshLocation());
  return shell;
}

/**
 * Testing Library by default trims text and collapses runs of spaces. This keeps the text as it
 * is, so the two spaces before the separator count in the match.
 */
const exactly = { normalizer: (text: string) => text };

const sizeOf = (e: HTMLElement) => [getComputedStyle(e).width, getComputedStyle(e).height];

describe('DistanceItem.description', () => {
  // Below 1000 m the text is in metres, from there in kilometres without a trailing zero: 1000 m
  // gives "1km", 1500 m gives "1.5km". The place 0, 0 counts as invalid and gives no text.
  it.each<[string, KXLocation | undefined, string | undefined]>([
    ['999 m', north(999), '999m'],
    ['1000 m', north(1000), '1km'],
    ['1500 m', north(1500), '1.5km'],
    ['12 800 m', north(12_800), '12.8km'],
    ['an invalid target', new KXLocation(0, 0), undefined],
    ['no target', undefined, undefined],
  ])('%s gives %s', (_, target, text) => {
    expect(DistanceItem.description(target, phone)).toBe(text);
    // Without the phone's place there is no distance, whatever the target.
    expect(DistanceItem.description(phone, undefined)).toBeUndefined();
  });
});

describe('DistanceItem', () => {
  it('puts the separator before the distance, with or without a place name', async () => {
    await shown(
      <>
        <DistanceItem location={north(1500)} />
        <DistanceItem placeName="徐家汇" location={north(999)} />
      </>,
    );
    // The separator belongs to the distance, so it is there even when no place name comes before
    // it.
    expect(screen.getByText('  · 1.5km', exactly)).toBeTruthy();
    expect(screen.getByText('徐家汇  · 999m', exactly)).toBeTruthy();
  });

  // The phone is located here, so the missing distance is due to the target and the text for an
  // unknown distance must not appear.
  it('shows nothing for an invalid target without a place name', async () => {
    await shown(<DistanceItem location={new KXLocation(0, 0)} />);
    expect(document.body.textContent).not.toContain('·');
    expect(screen.queryByText('未知距离')).toBeNull();
  });

  it("follows the phone's place as it arrives and moves", async () => {
    const target = north(1500);
    const shell = await renderScreenShell(host, <DistanceItem placeName="徐家汇" location={target} />);
    expect(screen.getByText('未知距离')).toBeTruthy();
    await act(() => shell.location.refreshLocation());
    expect(screen.getByText('徐家汇  · 1.5km', exactly)).toBeTruthy();
    const moved = north(1000);
    // Only the coordinates are replaced; the other fields of the place are kept. The phone moves
    // 1000 m north towards a target at 1500 m, which leaves about 500 m.
    shell.amap.place = { ...shell.amap.place, ...moved.toJson() };
    await act(() => shell.location.refreshLocation());
    expect(screen.getByText(`徐家汇  · ${DistanceItem.description(target, moved)}`, exactly)).toBeTruthy();
  });

  it('says "未知距离" whatever the target while the phone is not located', async () => {
    await shown(<DistanceItem placeName="徐家汇" location={north(10)} />, { located: false });
    // The match is on the whole text, so this also shows that the place name is not put in front.
    expect(screen.getByText('未知距离')).toBeTruthy();
  });
});

describe('Avatar', () => {
  // Both avatars have side 60 and border 4. Without a path the default picture fills 60; after a
  // failed load it takes 60 - 4 = 56, the border being taken off once and not for both edges.
  it('draws the default picture at the full side without a path, and at side minus border when the picture fails', async () => {
    const loads = pictureLoads();
    await shown(
      <>
        <Avatar url="" size={60} radius={30} borderWidth={4} />
        <Avatar url="avatar/u7.jpg" size={60} radius={30} borderWidth={4} />
      </>,
    );
    // The elements come in document order: first the avatar without a path, then the one whose
    // picture is made to fail.
    const [empty, broken] = screen.getAllByTestId('avatar');
    expect(loads.addresses()).toContain(`${UPLOAD_ADDRESS}/avatar/u7.jpg`);
    await loads.fail(`${UPLOAD_ADDRESS}/avatar/u7.jpg`);
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(sizeOf(empty!.querySelector('[aria-label="default_avatar"]')!)).toEqual(['60px', '60px']);
    expect(sizeOf(broken!.querySelector('[aria-label="default_avatar"]')!)).toEqual(['56px', '56px']);
  });

  // Small avatars are decoded at no less than 300 pixels, so 40 gives 300; above that the side
  // itself counts, a fraction going up to a whole pixel, as 300.5 gives 301.
  it.each([
    [40, 300],
    [300.5, 301],
    [400, 400],
  ])('an avatar of side %d is decoded at %d pixels', (side, pixels) => {
    expect(avatarDecodeSize(side)).toBe(pixels);
  });

  it('RealCertImage takes no space without a path, and is upright until the picture tells its size', async () => {
    const loads = pictureLoads();
    await shown(
      <>
        <RealCertImage imagePath="" width={120} />
        <RealCertImage imagePath="auth/face.jpg" width={120} />
      </>,
    );
    // Two images are rendered but one size is listed, so the empty path leaves no element at all.
    // Until the real size is known, the height is 4/3 of the width: 120 gives 160.
    expect(screen.getAllByTestId('real-cert-image').map(sizeOf)).toEqual([['120px', '160px']]);
    expect(loads.addresses()).toContain(`${UPLOAD_ADDRESS}/auth/face.jpg`);
  });
});

describe('UserName', () => {
  // An unset sex is a value and draws the male sign, while undefined draws none. Each sign and
  // badge is counted across all three names, so an extra one on a wrong row would raise a count to
  // 2.
  it('shows the male sign for an unset sex, no sign without a sex, and badges only for a true flag', async () => {
    await shown(
      <>
        <UserName nickName="阿明" sex={Sex.unset} isVip={true} isRealCert={undefined} />
        <UserName nickName="小红" sex={Sex.female} isVip={false} isRealCert={true} />
        <UserName nickName="无名" sex={undefined} isVip={undefined} isRealCert={false} />
      </>,
    );
    expect(screen.getAllByTestId('sex-male')).toHaveLength(1);
    expect(screen.getAllByTestId('sex-female')).toHaveLength(1);
    expect(screen.getAllByLabelText('sign_vip_tag')).toHaveLength(1);
    expect(screen.getAllByLabelText('sign_real_tag')).toHaveLength(1);
  });
});

describe('UserSimpleWidget', () => {
  it('puts the description under the name, beside a round avatar of 50 unless told', async () => {
    await shown(<UserSimpleWidget avatar="" nickName="小红" sex={Sex.female} description={<Text>上海市</Text>} />);
    expect(sizeOf(screen.getByTestId('avatar'))).toEqual(['50px', '50px']);
    expect(screen.getByText('小红')).toBeTruthy();
    expect(screen.getByText('上海市')).toBeTruthy();
    expect(screen.getByTestId('sex-female')).toBeTruthy();
  });
});

describe('UserListItem', () => {
  // The empty nickname is deliberate: the row then shows the user id in its place, which the first
  // test looks for.
  const user = new UserInfo({ userID: 'u7', nickName: '', sex: Sex.female, signature: '你好', stature: 165 });
  const opened: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    // The profile route only notes the id and opens nothing. The array is emptied in place before
    // each test, since it is a constant shared by all of them.
    vi.spyOn(routes, 'userDetail').mockImplementation((id) => (opened.push(id), Promise.resolve()));
  });
  afterEach(() => vi.restoreAllMocks());

  it("shows the time in place of the name's trailing view, the corrected name and the detail lines", async () => {
    // Months count from 0 in `Date`, so 2 is March and the text reads 2026-03. Both a time and a
    // trailing view are given, to show that the time wins.
    await shown(
      <UserListItem user={user} showDetail time={new Date(2026, 2, 10, 9, 5)} nameTrailing={<Text>1.5km</Text>} />,
    );
    expect(screen.getByText('2026-03-10 09:05')).toBeTruthy();
    expect(screen.queryByText('1.5km')).toBeNull();
    expect(screen.getByText('u7')).toBeTruthy();
    expect(screen.getByText('女 | 165cm')).toBeTruthy();
    expect(screen.getByText('你好')).toBeTruthy();
  });

  it("opens the user's profile by default, runs its own action when given one, and does nothing without either", async () => {
    const tapped: string[] = [];
    await shown(
      <>
        <UserListItem user={user} />
        <UserListItem user={user} onTap={() => tapped.push('own')} />
        <UserListItem user={undefined} />
      </>,
    );
    // All three rows are tapped, yet each list holds one entry: an own action replaces the profile
    // instead of adding to it, and a row without user does nothing.
    for (const row of screen.getAllByTestId('user-list-item')) tap(row);
    expect(opened).toEqual(['u7']);
    expect(tapped).toEqual(['own']);
  });
});

describe('UserInfoBuilder', () => {
  it('builds with nothing while the user is fetched, then with the user; a failed fetch stays nothing', async () => {
    const seen: (string | undefined)[] = [];
    // The first builder notes the name at each build, so `seen[0]` is what it got before the
    // answer arrived. The empty id still has no user after the other one has been delivered.
    await shown(
      <>
        <UserInfoBuilder userID="u7" builder={(u) => (seen.push(u?.nickName), (<Text>{u?.nickName ?? '…'}</Text>))} />
        <UserInfoBuilder userID="" builder={(u) => <Text>{u ? 'someone' : 'nobody'}</Text>} />
      </>,
    );
    expect(seen[0]).toBeUndefined();
    expect(await screen.findByText('小红')).toBeTruthy();
    expect(screen.getByText('nobody')).toBeTruthy();
  });
});
