// Test equipment for the home dashboard, which reads the other stores: a member's home.
import type { FakeState } from './seed';
import { atDay } from './seed_clock';
import { periodLabel } from './seed_dues';

/** Makes a person of the harbel a numbered member owing this period's due: the home of a member who must pay. */
export function makeOwingMember(state: FakeState, harbelId: number, userId: number, memberNumber: number): void {
  const user = state.users.find((u) => u.id === userId)!;
  state.dues.associations.push({ organizationId: harbelId, userId, membership_type: 'harbel_member', active: true, member_number: memberNumber });
  state.dues.charges.push({
    json: {
      id: state.nextId++,
      member_number: memberNumber,
      user: { name: user.name },
      period: periodLabel(0),
      payment_status: 'pending',
      financial_status: 'pending',
      total: '2500.00',
      due_at: atDay(8, '23:59'),
      settlement_source: null,
      phone: user.phone,
    },
    organizationId: harbelId,
    userId,
  });
}
