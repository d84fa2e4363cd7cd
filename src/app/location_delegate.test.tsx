/*
 * Runs `useAppAreaChange` under a provider holding a real state, with the location stream empty
 * and no question possible, so each change heard comes from a direct `setArea` call.
 */
import { act, render } from '@testing-library/react';
import { EMPTY } from 'rxjs';
import { ZAVArea } from '@zav/models';
import { LocationDelegate, useAppAreaChange } from './location_delegate';
import { _LocationDelegateState } from './location_delegate_state';

const area = (city: string) => new ZAVArea({ province: '浙江省', city, district: '' });

describe('useAppAreaChange', () => {
  it('hears the area it opens with once, with none as the old, then only other areas', () => {
    const state = new _LocationDelegateState({
      preferences: () => undefined,
      location: () => ({ locationStream: EMPTY, getLocation: () => Promise.reject(new Error('none')) }),
      confirmChange: () => Promise.resolve(false),
      canAsk: () => false,
    });
    state.setArea(area('杭州市'));
    const heard: string[] = [];
    function VenueSearch() {
      useAppAreaChange((old, next) => heard.push(`${old?.city ?? '-'} → ${next.city ?? ''}`));
      return null;
    }
    render(
      <LocationDelegate state={state}>
        <VenueSearch />
      </LocationDelegate>,
    );
    // A new object for the same city: the effect runs again because the reference changed, but
    // `isSame` holds, so nothing is heard.
    act(() => state.setArea(area('杭州市')));
    act(() => state.setArea(area('宁波市')));
    expect(heard).toEqual(['- → 杭州市', '杭州市 → 宁波市']);
  });
});
