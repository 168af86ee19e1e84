
/*
 * Draws a row of three counter buttons from numbers the host has already worked out. It keeps no
 * state: a tap passes the counter's key to onSelect, and what is then shown is up to the host.
 */
import { checkmarkCircleOutline, chevronForward, peopleOutline, warningOutline } from 'ionicons/icons';
import { Icon } from '../core/icons';
import './registry.css';

/**
 * The values onSelect can receive; a new counter needs its key added here as well.
 */
export type MetricKey = 'active' | 'total' | 'debtor';

const GREEN = '#2E7D32';
const DEEP_ORANGE = '#E64A19';

/** The three member counters; tapping one asks the host page for the matching members, even at 0. */
export function MemberMetrics({
  activeCount,
  totalCount,
  debtorCount,
  onSelect,
}: {
  activeCount: number;
  totalCount: number;
  debtorCount: number;
  onSelect: (key: MetricKey) => void;
}) {
  // Array order is display order. Without "as const" each key would widen to string, and passing
  // counter.key to onSelect would no longer type-check.
  const counters = [
    { key: 'active', label: 'Activos', count: activeCount, icon: checkmarkCircleOutline, color: GREEN },
    { key: 'total', label: 'Total', count: totalCount, icon: peopleOutline, color: 'var(--ion-color-primary)' },
    { key: 'debtor', label: 'Deudores', count: debtorCount, icon: warningOutline, color: DEEP_ORANGE },
  ] as const;
  return (
    <div className="member-metrics">
      {counters.map((counter) => (
        <button key={counter.key} type="button" className="member-metric" onClick={() => onSelect(counter.key)}>
          <Icon icon={counter.icon} style={{ color: counter.color }} />
          <span className="member-metric-count" style={{ color: counter.color }}>
            {String(counter.count)}
          </span>
          <span className="member-metric-label">{counter.label}</span>
          <Icon className="member-metric-arrow" icon={chevronForward} />
        </button>
      ))}
    </div>
  );
}
