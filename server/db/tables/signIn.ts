/** SMS codes and sign-in. */
export const signInTables = `
`;
