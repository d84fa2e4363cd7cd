// Shared test fixtures.
export {};
