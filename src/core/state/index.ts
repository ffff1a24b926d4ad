export { Controller, type Listener, type Observable } from '@/core/state/Controller';
export { createScope, registeredScopeContexts, type Scope } from '@/core/state/createScope';
export { Generation } from '@/core/state/Generation';
export { OnDemand } from '@/core/state/OnDemand';
export { KeyedSharedPending, SharedPending } from '@/core/state/SharedPending';
export { EventSubject, subscribeDistinct, ValueSubject, type EventStream, type Subscription, type ValueStream } from '@/core/state/streams';
export { afterNextPaint, delay, TimeoutError, withTimeout } from '@/core/state/timeout';
export { ValueNotifier } from '@/core/state/ValueNotifier';
