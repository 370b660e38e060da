import type { Refusal } from '../domain/challenges';
import type { RedemptionRefusal } from '../domain/rewards';

/** A use case's refusal by a product rule, with the status and code the route answers. */
export class ChallengeRefused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.detail);
  }
}

/** A refused redemption, with the status and code the route answers. */
export class RedemptionRefused extends Error {
  constructor(readonly refusal: RedemptionRefusal) {
    super(refusal.detail);
  }
}
