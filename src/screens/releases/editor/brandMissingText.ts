/** What a creator whose brand is not there is told, in the editor and on the hub. */
export const brandMissingText = (support: string) =>
  `Your brand is not correctly set up yet. Please contact ${support} to resolve this issue.`;
