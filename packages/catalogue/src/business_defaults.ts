/** The membership plans a business can be on; the first is the free one. */
export const planIds = ["basico", "pro", "premium"] as const;

export type PlanId = (typeof planIds)[number];

/** The free plan: where new businesses start and where ended memberships return. */
export const defaultPlanId: PlanId = "basico";

/** Opening hours of a business that has not given its own. */
export const defaultOpeningHours = "Lunes a Sábado: 09:00 - 19:00";

/** The longest id and name a category keeps (the server refuses longer; the app cuts to them). */
export const categoryLimits = { id: 60, name: 80 } as const;
