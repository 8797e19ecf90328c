/** The four bank slots, in their declared order; the text form is the member name. */
export const BankOrdering = {
  FIRST: 'FIRST',
  SECOND: 'SECOND',
  THIRD: 'THIRD',
  FOURTH: 'FOURTH',
} as const;

export type BankOrdering = (typeof BankOrdering)[keyof typeof BankOrdering];

export const BANK_ORDERINGS: readonly BankOrdering[] = [
  BankOrdering.FIRST,
  BankOrdering.SECOND,
  BankOrdering.THIRD,
  BankOrdering.FOURTH,
];
