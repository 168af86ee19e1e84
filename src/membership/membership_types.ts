/** The membership types of a harbel's people, in the order every choice of a type offers them. */
export const membershipTypeLabels = {
  non_member: 'No socio',
  harbel_member: 'Socio de la harbel',
  minor: 'Menor',
} as const;

export type MembershipType = keyof typeof membershipTypeLabels;

/** The label of a membership type code, or null for a code without one. */
export function membershipTypeLabel(code: unknown): string | null {
  return typeof code === 'string' && Object.hasOwn(membershipTypeLabels, code) ? membershipTypeLabels[code as MembershipType] : null;
}
