/** What the user fills in when asking for a plan; absent fields are left out of the request. */
export interface MembershipRequestInput {
  /** The chosen payment method's id; absent for a free plan or when none is published. */
  readonly paymentMethod?: string;
  /** The transfer or operation reference, trimmed; absent when empty or for a free plan. */
  readonly paymentReference?: string;
  /** Web address of the uploaded receipt; absent when none or for a free plan. */
  readonly paymentProofUrl?: string;
  /** Free remarks, trimmed; absent when empty. */
  readonly notes?: string;
}
