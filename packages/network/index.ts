// Public face of this package.
export {};
