/** The community. */
export const communityTables = `
`;
