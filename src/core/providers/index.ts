export { Notifier, ValueNotifier } from './notifier';
export { provider, override, Scope } from './scope';
export { Lifetime } from './lifetime';
export { ProviderScope, useScope, useRead, useNotifier, useLifetime } from './react';
export { latest } from './latest';
export type { Ticket } from './latest';
