/** The marker of a missing integer in a live sample: the smallest signed 32-bit integer. */
export const invalidValue = -2147483648;
