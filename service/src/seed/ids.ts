/** Fixed ids of the demo data, for seeders of later areas and for tests. */
export const DEMO = {
  customer: 1,
  /** a second company of the demo login */
  customer2: 2,
  /** a company of another login: what the demo login must never see */
  otherCustomer: 3,
  login: 1,
  otherLogin: 2,
  account: 1,
  account2: 2,
  otherAccount: 3,
  otherPhone: '13900139000',
} as const
