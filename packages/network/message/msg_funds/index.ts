// Funds messages: the wallet, payments and coupons, and the paid extras.
export * from './wallet';
export * from './extras';
