// Order messages: making and acting on orders, lists and pushes, evaluations, complaints, locations.
export * from './action';
export * from './query';
export * from './evaluation';
