import type { ComponentProps } from 'react';
import { IonIcon } from '@ionic/react';

type IconProps = Omit<ComponentProps<typeof IonIcon>, 'aria-hidden' | 'aria-label' | 'role'> & {
  /** What the icon alone says, for an icon that stands without a text of its own (a status mark). */
  label?: string;
};

/**
 * An icon of the application. Ionic draws every icon as an image, which a screen reader
 * announces as "image" beside the text or the named button that already says what it means;
 * so an icon is decoration unless it is given a label of its own.
 */
export function Icon({ label, ...icon }: IconProps) {
  return label === undefined ? <IonIcon {...icon} aria-hidden="true" /> : <IonIcon {...icon} role="img" aria-label={label} />;
}
