/** The three ways the address sheet is opened. */
export const AddressPopType = { add: 'add', edit: 'edit', invite: 'invite' } as const;
export type AddressPopType = (typeof AddressPopType)[keyof typeof AddressPopType];
export const addressPopTypes: readonly AddressPopType[] = [
  AddressPopType.add,
  AddressPopType.edit,
  AddressPopType.invite,
];
