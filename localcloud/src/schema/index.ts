// The facts the app and localcloud's access policy share: collection names, the fields each
// write carries, the amounts and the pure rules both sides apply. Pure TypeScript, no Node or
// DOM APIs: the app imports it as `@yolkora/localcloud/schema`.

export * from './bonus';
export * from './collections';
export * from './money';
export * from './orders';
export * from './packages';
export * from './phoneDays';
export * from './users';
export * from './withdrawals';
export * from './moneyFacts';
export * from './quotas';
export * from './projections';
