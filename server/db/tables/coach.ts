/** The AI coach. */
export const coachTables = `
`;
