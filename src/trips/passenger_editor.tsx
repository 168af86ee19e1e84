import { IonButton, IonCard, IonCardContent, IonCheckbox } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import type { JsonMap } from '../core/api';
import { TextField, type CheckedField } from '../core/form_fields';
import { Icon } from '../core/icons';

/** One passenger being entered on the booking page. */
export interface PassengerDraft {
  /** Identifies the entry's editor, so that removing a companion leaves the others' typing in place. */
  key: string;
  name: string;
  guardian: string;
  isMinor: boolean;
}

export function newPassengerDraft(name = ''): PassengerDraft {
  return { key: crypto.randomUUID(), name, guardian: '', isMinor: false };
}

/** The passenger as the booking sends it; only a minor carries a guardian. */
export function passengerPayload(draft: PassengerDraft): JsonMap {
  const payload: JsonMap = { name: draft.name.trim(), is_minor: draft.isMinor };
  if (draft.isMinor) payload.guardian_name = draft.guardian.trim();
  return payload;
}

export interface PassengerErrors {
  name?: string;
  guardian?: string;
}

/** The form checks of one entry. */
export function passengerErrors(draft: PassengerDraft): PassengerErrors {
  const errors: PassengerErrors = {};
  if (draft.name.trim() === '') errors.name = 'Completá el nombre.';
  if (draft.isMinor && draft.guardian.trim() === '') errors.guardian = 'Indicá el adulto responsable.';
  return errors;
}

interface PassengerEditorProps {
  passenger: PassengerDraft;
  index: number;
  enabled: boolean;
  isAccountHolder: boolean;
  /** The holder's name, offered as the guardian of a minor companion. */
  guardianSuggestion: string | null;
  onChanged: (passenger: PassengerDraft) => void;
  onRemove: (() => void) | null;
  nameField: CheckedField;
  guardianField: CheckedField;
}

/** The card of one passenger: name, minor flag and, for a minor, the responsible adult. */
export function PassengerEditor({
  passenger,
  index,
  enabled,
  isAccountHolder,
  guardianSuggestion,
  onChanged,
  onRemove,
  nameField,
  guardianField,
}: PassengerEditorProps) {
  const removeLabel = `Quitar acompañante ${index}`;
  return (
    <IonCard className="passenger-editor">
      <IonCardContent>
        <div className="passenger-editor-heading">
          <h3>{index === 0 ? 'Titular de la cuenta' : `Acompañante ${index}`}</h3>
          {onRemove && (
            <IonButton fill="clear" aria-label={removeLabel} title={removeLabel} disabled={!enabled} onClick={onRemove}>
              <Icon slot="icon-only" icon={closeCircleOutline} />
            </IonButton>
          )}
        </div>
        <TextField
          label="Nombre y apellido"
          value={passenger.name}
          disabled={!enabled}
          readonly={isAccountHolder}
          onChange={(name) => onChanged({ ...passenger, name })}
          {...nameField}
        />
        <IonCheckbox
          labelPlacement="end"
          justify="start"
          checked={passenger.isMinor}
          disabled={!enabled}
          onIonChange={(event) => {
            const isMinor = event.detail.checked === true;
            const suggest = isMinor && passenger.guardian === '' && guardianSuggestion !== null;
            onChanged({ ...passenger, isMinor, guardian: suggest ? guardianSuggestion : passenger.guardian });
          }}
        >
          Es menor de 18 años
        </IonCheckbox>
        {passenger.isMinor && (
          <TextField
            label="Adulto responsable que viaja en este grupo"
            value={passenger.guardian}
            disabled={!enabled}
            onChange={(guardian) => onChanged({ ...passenger, guardian })}
            {...guardianField}
          />
        )}
      </IonCardContent>
    </IonCard>
  );
}
