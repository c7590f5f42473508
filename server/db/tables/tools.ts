/** Tool switches. */
export const toolsTables = `
`;
