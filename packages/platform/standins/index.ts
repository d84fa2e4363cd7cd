// Stand-in native sides of the method channels, scripted by tests and development runs.
export * from './channel_standin';
export * from './permissions_standin';
