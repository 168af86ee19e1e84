import type { CSSProperties, ReactNode } from 'react';
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { money } from './formats';
import { Icon } from './icons';

/** The orange of what is still to be paid, dark enough for small text on white (4.5 : 1). */
export const PENDING_ORANGE = '#AE4F00';

const BADGE_COLOURS = {
  ok: { background: '#E1F4E9', color: '#17633B' },
  warning: { background: '#FFF0D6', color: '#825000' },
  neutral: { background: '#E8EEF7', color: '#23456C' },
};

/** A status pill: green when `ok`, amber when `warning`, blue otherwise. */
export function StatusBadge({ labelText, ok = false, warning = false }: { labelText: string; ok?: boolean; warning?: boolean }) {
  const colours = ok ? BADGE_COLOURS.ok : warning ? BADGE_COLOURS.warning : BADGE_COLOURS.neutral;
  return (
    <span className="pill" style={colours}>
      {labelText}
    </span>
  );
}

/** An amount as `money` writes it, drawn as one word so that "$" never ends a line alone. */
export function MoneyText({ value }: { value: unknown }) {
  return <span className="money">{money(value)}</span>;
}

/** A section heading of the lists and dashboards. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="section-title">{children}</h2>;
}

/**
 * A card that is one button as a whole. Ionic leaves such a card out of its keyboard-focus
 * tracking, so it would never show a focus ring; the class brings it in.
 */
export function ButtonCard({
  className,
  style,
  onTap,
  children,
}: {
  className?: string;
  style?: CSSProperties;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <IonCard button className={className ? `${className} ion-focusable` : 'ion-focusable'} style={style} onClick={onTap}>
      {children}
    </IonCard>
  );
}

/** A navigation card of the lists and dashboards; a line break in the subtitle starts its second line. */
export function ActionCard({
  icon,
  titleText,
  subtitleText,
  onTap,
}: {
  icon: string;
  titleText: string;
  /** Text, or text with amounts drawn by `MoneyText`. */
  subtitleText: ReactNode;
  onTap: () => void;
}) {
  return (
    <IonCard className="action-card">
      <IonItem button detail={false} lines="none" onClick={onTap}>
        <span className="action-card-icon" slot="start">
          <Icon icon={icon} />
        </span>
        <IonLabel>
          <h3 className="action-card-title">{titleText}</h3>
          <p className="action-card-subtitle">{subtitleText}</p>
        </IonLabel>
        <Icon icon={chevronForward} slot="end" />
      </IonItem>
    </IonCard>
  );
}

const FINANCIAL = {
  current: { label: 'Al día', color: '#167044' },
  pending: { label: 'Cuota pendiente', color: '#946000' },
  debtor: { label: 'Deuda de más de 30 días', color: '#B3261E' },
  // A shade darker than the grey-blue of the other greys, so that it reads on its own tint.
  other: { label: 'Baja de socio', color: '#5B6777' },
};

/** The pill of a member's financial status. */
export function FinancialBadge({ financialStatus }: { financialStatus: unknown }) {
  const status =
    financialStatus === 'current' || financialStatus === 'pending' || financialStatus === 'debtor'
      ? FINANCIAL[financialStatus]
      : FINANCIAL.other;
  return (
    <span className="pill" style={{ background: `${status.color}1A`, color: status.color }}>
      {status.label}
    </span>
  );
}
