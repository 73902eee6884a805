// The validation library, shared by the app and the local service.
export { type CheckOptions, type CheckResult, digitsOnly, trimStr } from './core';
export * from './contact';
export * from './fields';
export * from './records';
export * from './errors';
export * from './chat';
