// Gifts: the gift sheet (`GiftCenter.show`), the banners that announce sent gifts and their queue,
// and the gift pictures the chat's gift message shares.
export * from './gift_views';
export * from './animated_gift_banner';
export * from './gift_center';
