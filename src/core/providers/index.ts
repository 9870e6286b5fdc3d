export { Notifier, ValueNotifier } from './notifier';
export { provider, override, Scope } from './scope';
export type { Provider, Override } from './scope';
export { ProviderScope, useScope, useRead, useNotifier } from './react';
export type { Listenable } from './react';
