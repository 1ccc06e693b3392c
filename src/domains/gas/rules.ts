/** The module cell that runs the gas-prepayment entry check instead of opening its page at once. */
export const GAS_PREPAY_TITLE = '燃气预存'
