// The public face of this package; its modules are added as they are built.
export {};
