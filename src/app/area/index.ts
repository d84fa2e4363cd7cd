// The app's area, the city and district pickers, the venue search and the venue detail.
import type { RouteEntries } from '../routes';
import { AreaSelector } from './area_selector';
import { ShopSelector } from './shop_selector';

export * from './area_selector';
export * from './district_selector';
export * from './with_my_location_area';
export * from './shop_detail';
export * from './shop_selector';

/** The screens of this domain that the others open. */
export const areaRoutes: RouteEntries<'areaSelector' | 'shopSelector'> = {
  areaSelector: () => AreaSelector.show(),
  shopSelector: (subject) => ShopSelector.show(subject),
};
