// The one place where the screens meet the app: its injected objects, its messages and its callbacks.
export * from './window';
export * from './objects';
export * from './headers';
export * from './send';
export * from './callbacks';
export * from './transport';
export * from './handOff';
