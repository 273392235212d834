// What another Node process serving the operator API reuses from localcloud (the Firebase
// operator process): the HTTP plumbing, the console's files, token signing, the sign-in throttle,
// the password hashes, the input checks, the payout checks and the likeness of proof pictures.
// Node only; the console's browser code imports `@yolkora/localcloud/operator` instead.
export { LoginThrottle } from '../auth/throttle';
export { TokenSigner } from '../auth/tokens';
export { CloudError, invalidArgument } from '../errors';
export {
  LIKENESS_THRESHOLD,
  printDistance,
  printOfJpeg,
  type ImagePrint,
} from '../files/imageLikeness';
export { parseTarget, readJson, sendError, sendJson } from '../http/io';
export { Router, type Handler } from '../http/router';
export { addConsoleRoutes } from './consoleFiles';
export { STATUSES } from './decisions';
export { accountFields, packageFields, versionChanges } from './inputs';
export {
  BOOTSTRAP_OPERATOR,
  hashPassword,
  passwordMatchesHash,
  requireOperatorName,
  requirePassword,
} from './operatorAccounts';
export { OPERATOR_SESSION_SECONDS } from './operatorRoutes';
export { PAYOUT_COLLECTIONS, payoutCheck, trc20AddressProblem } from './payoutAddress';
export { MAX_PROOF_BYTES } from '../policy/files';
export { requireName } from '../validate';
