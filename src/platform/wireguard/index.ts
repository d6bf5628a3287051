// Node tests: the in-process tunnel as it is.
export * from './simulated';
