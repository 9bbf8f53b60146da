/** What the payment sheet collects for a plan request; absent fields are left out when sent. */
export class MembershipRequestInput {
  constructor(
    /** `id` of the chosen payment method; absent for a free plan. */
    readonly paymentMethod?: string,
    /** The transfer or operation reference, trimmed; absent when empty or for a free plan. */
    readonly paymentReference?: string,
    /** Address of the uploaded picture of the receipt; absent when none or for a free plan. */
    readonly paymentProofUrl?: string,
    /** Free remarks, trimmed; absent when empty. */
    readonly notes?: string,
  ) {
    Object.freeze(this);
  }
}
