// Public face of this platform layer.
export {};
