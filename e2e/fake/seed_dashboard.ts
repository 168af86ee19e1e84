// Test equipment for the home dashboard, which reads the other stores: a member's home.
import type { FakeState } from './seed';
import { charge } from './seed_dues';

/** Makes a person of the harbel a numbered member owing this period's due: the home of a member who must pay. */
export function makeOwingMember(state: FakeState, harbelId: number, userId: number, memberNumber: number): void {
  const user = state.users.find((u) => u.id === userId)!;
  state.dues.associations.push({ organizationId: harbelId, userId, membership_type: 'harbel_member', active: true, member_number: memberNumber });
  state.dues.charges.push(
    charge(state.nextId++, userId, { member_number: memberNumber, user: { name: user.name }, phone: user.phone }, harbelId),
  );
}
