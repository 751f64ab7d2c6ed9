// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
export type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;
