/** The marker of a missing integer from the service or the chip database: the smallest 32-bit integer. */
export const invalidValue = -2147483648;

/** The same marker for a real-number field; written as -2147483648.0. */
export const invalidReal = -2147483648.0;
