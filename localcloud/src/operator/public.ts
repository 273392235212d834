// What the console and other clients of the operator API import: the API's table and types, the
// client, and the queue rules and confirmation texts the console and the CLI share. Nothing here
// needs Node.
export * from './operatorApi';
export * from './operatorClient';
export * from './queues';
export * from './pages';
export * from './logPages';
export { plainValues } from './plainValues';
export {
  OperatorRefusal,
  QUEUES,
  CLAIM_MS,
  liveClaim,
  planAdjustment,
  planClaim,
  planDecision,
  planRepair,
  retireOlderPackages,
  provenDeduction,
  NO_MATCHING_DEDUCTION,
  type Doc,
  type LogRecord,
  type Plan,
  type RepairSummary,
} from './decisions';
