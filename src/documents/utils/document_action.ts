/** What the user chose on a folder item's action sheet. */
export const DocumentAction = { rename: 'rename', delete: 'delete' } as const;
export type DocumentAction = (typeof DocumentAction)[keyof typeof DocumentAction];
