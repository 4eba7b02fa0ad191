// One file per sending screen, so that each screen's code carries only its own messages.
export * from './message';
export * from './market';
export * from './vipUpgrade';
export * from './becomeVip';
export * from './inquiry';
export * from './sideScreens';
export * from './pages';
