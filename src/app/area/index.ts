// The app's area, the city and district pickers, the venue search and the venue detail.
export * from './area_selector';
export * from './district_selector';
export * from './with_my_location_area';
export * from './shop_detail';
export * from './shop_selector';
