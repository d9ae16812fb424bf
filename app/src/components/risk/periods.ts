/** A period picker's choices; the position is what travels as `type`. */
export const RESIGN_PERIODS = ['昨天', '近7天', '近1个月'] as const
export const RANKING_PERIODS = ['昨天', '近七天', '近1个月'] as const
/** the last seven days, chosen at first */
export const FIRST_PERIOD = 1
