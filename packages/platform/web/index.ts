// Public face of the browser platform layer.
export * from './text_measurer';
