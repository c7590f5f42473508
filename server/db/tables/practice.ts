/** Sung takes, their recordings and check-ins. */
export const practiceTables = `
`;
