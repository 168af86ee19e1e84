/*
 * Shows a user's standing in a harbel together with the form that makes them a member or updates
 * their member data. Two sources feed it: the loaded association answer decides between the member
 * and non-member views, and `api.user` supplies the prefilled fields, the name and the DNI lock. A
 * save runs the field checks, then asks for birth date and acceptance, posts the body, brings
 * `api.user` up to date and reloads the answer. That order lets the member view be drawn with the
 * new account data.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonCard, IonCardContent, IonCheckbox } from '@ionic/react';
import { calendarOutline, cardOutline, heartOutline, idCardOutline } from 'ionicons/icons';
import { ApiException, isJsonMap, pathId, type JsonMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { showError } from '../core/dialogs';
import { requiredText, TextField, useFormChecks } from '../core/form_fields';
import { textOf } from '../core/formats';
import { themedRoute, usePageContext } from '../core/navigator';
import { showAppNotice } from '../core/notices';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates } from '../core/page_states';
import { MoneyText } from '../core/shared_views';
import { slashDate } from '../core/picker_rules';
import { showFriendlyDatePicker } from '../core/pickers';
import {
  associationBody,
  associationHeading,
  canSaveAssociation,
  dniCheck,
  dniTyped,
  isMember,
  phoneCheck,
  readAssociationAnswer,
  readBirthDate,
  saveLabel,
  type AssociationAnswer,
} from './association_records';
import { DuesPage } from './dues_page';
import { lateFeeLine } from './dues_records';
import { membershipTypeLabel } from './membership_types';
import { Icon } from '../core/icons';
import './membership.css';

const MISSING_DATE_OR_ACCEPTANCE = 'Completá tu fecha de nacimiento y aceptá las condiciones de la cuota.';
/**
 * Months count from 0 in `Date`, so this is 1 January 1900 in local time.
 */
const FIRST_BIRTH_DATE = new Date(1900, 0, 1);
/**
 * Only where the picker opens when no date is known. It is not a value of the form: the birth date
 * stays null until the user confirms one.
 */
const DEFAULT_BIRTH_DATE = new Date(1990, 0, 1);

/**
 * Shared by the read and the save, so both address the same association.
 */
const associationPath = (organizationId: number | null) => `/organizations/${pathId(organizationId)}/association`;

/**
 * Name and DNI come from the account, the member number from the association answer. The number's
 * line is left out when it is null or undefined, and an empty DNI turns into a prompt to complete
 * the data.
 */
function MemberCard({ answer, name, documentNumber }: { answer: AssociationAnswer; name: string; documentNumber: string }) {
  return (
    <IonCard className="member-card">
      <IonCardContent>
        <p className="member-card-kicker">CARNET INTERNO DE LA HARBEL</p>
        {answer.memberNumber != null && <p className="member-card-number">Socio N.º {textOf(answer.memberNumber)}</p>}
        <h2 className="member-card-name">{name}</h2>
        <p>DNI: {documentNumber || 'Completá tus datos'}</p>
        <p className="membership-note">La condición de socio y el pago de las cuotas se consultan por separado.</p>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * The caller draws this only when a dues amount is set, so the amount is not checked again here.
 */
function DuesTermsCard({ answer }: { answer: AssociationAnswer }) {
  const { settings } = answer;
  return (
    <IonCard className="dues-terms-card">
      <IonCardContent>
        <p>
          <strong>Cuota social</strong>
        </p>
        <p>
          <MoneyText value={settings.dues_amount} /> cada {textOf(settings.dues_period_months)} mes(es)
        </p>
        <p>Vencimiento habitual: día {textOf(settings.dues_due_day)}</p>
        <p>{lateFeeLine(settings)}</p>
        <p className="membership-note">
          Al darte de alta se genera la cuota del período vigente, con al menos 7 días para el primer pago. Los próximos períodos
          se generan automáticamente. No se debita dinero de tu cuenta sin que pagues.
        </p>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * After a saved association. The association exists once the service took it,
 * so a failed read of the user afterwards must not report it as failed: the
 * held record then takes the sent data itself, and the next start reads the
 * whole record again.
 */
async function adoptMemberData(api: ZanforApi, sent: JsonMap): Promise<void> {
  // Stays null when the read throws, so a failed read and an answer that is not a map both end in
  // the fallback below.
  let me: unknown = null;
  try {
    me = await api.get('/me');
  } catch {
    // Shown as done all the same: the service holds the association.
  }
  // Only the four personal fields are taken over; the acceptance and the link code belong to the
  // request, not to the user record.
  const { document_number, phone, address, birth_date } = sent;
  // In the fallback the sent fields come last, so they win over the old ones while the rest of the
  // record is kept.
  api.user = isJsonMap(me) ? { ...me } : { ...(api.user ?? {}), document_number, phone, address, birth_date };
}

/** Where a user becomes a member of the harbel by themself, or keeps their member data up to date. */
export function AssociationPage({ api, organizationId }: { api: ZanforApi; organizationId: number | null }) {
  const ctx = usePageContext();
  // Prefilled once from the account: what the user types is never replaced by a later user record.
  const [documentNumber, setDocumentNumber] = useState(() => textOf(api.user?.document_number));
  const [phone, setPhone] = useState(() => textOf(api.user?.phone));
  const [address, setAddress] = useState(() => textOf(api.user?.address));
  // Null means that no date is chosen yet, and `save` refuses to go on with it.
  const [birthDate, setBirthDate] = useState<Date | null>(() => readBirthDate(api.user?.birth_date));
  const [duesAccepted, setDuesAccepted] = useState(false);
  const [linkCodeOpen, setLinkCodeOpen] = useState(false);
  const [linkCode, setLinkCode] = useState('');
  // Birth date and acceptance are not among the checked names: they have no text field to show a
  // message at, so `save` tests them separately.
  const checks = useFormChecks<'documentNumber' | 'phone' | 'address'>();
  const saving = useAction();
  const association = usePageLoad(async () => readAssociationAnswer(await api.get(associationPath(organizationId))), [api, organizationId]);

  const shown = association.state.kind === 'loaded' ? association.state.data : null;
  // A member has accepted the due already; a later answer never takes that back.
  useEffect(() => {
    // Members see no acceptance box, so without this their save would stop at the acceptance test.
    // It only ever sets true.
    if (shown && isMember(shown)) setDuesAccepted(true);
  }, [shown]);

  // Read at every drawing: after a save the account's new record decides.
  const accountDni = textOf(api.user?.document_number).trim();
  // The lock depends on the account, not on the field: a number being typed stays editable until a
  // save has put it into `api.user`.
  const dniReadOnly = accountDni !== '';

  const chooseBirthDate = async () => {
    // Today's date is taken at each opening, so it stays current however long the page has been
    // open.
    const chosen = await showFriendlyDatePicker(ctx, FIRST_BIRTH_DATE, new Date(), { initialDate: birthDate ?? DEFAULT_BIRTH_DATE });
    // Cancelling the picker keeps the earlier date, and a choice that arrives after the page was
    // left is dropped.
    if (chosen && ctx.isShown()) setBirthDate(chosen);
  };

  const save = () => {
    // All three results go in together, so every failing field shows its message at once and the
    // user need not find them one by one.
    const passed = checks.run({
      // A DNI the account already holds is the account's: it is sent as it is, not checked again.
      documentNumber: dniReadOnly ? null : dniCheck(documentNumber),
      phone: phoneCheck(phone),
      address: requiredText(address),
    });
    if (!passed) return;
    // Reached only when the text fields pass, so the dialog does not appear on top of field
    // messages.
    if (!duesAccepted || birthDate === null) {
      showError(ctx, new ApiException(MISSING_DATE_OR_ACCEPTANCE));
      return;
    }
    // If the POST throws, the steps after it are skipped: the account stays as it was, and the
    // fields, which are not cleared anywhere here, keep what was typed.
    void saving.run(async () => {
      // The same body is sent and later handed to `adoptMemberData`, so the fallback stores the
      // prepared values: "  Mitre 1234, Rosario " is kept in the account as "Mitre 1234, Rosario".
      const body = associationBody({ documentNumber, phone, address, birthDate, linkCode });
      await api.post(associationPath(organizationId), body);
      // Awaited before the reload so that the member view finds the new DNI in the account. It
      // runs even if the page has been left, because `api` outlives this page.
      await adoptMemberData(api, body);
      if (!ctx.isShown()) return;
      // Not awaited, so the notice appears without waiting for the new answer.
      void association.reload();
      showAppNotice(ctx, 'Ya estás asociado. Ahora podés pagar tu cuota.');
    });
  };

  // Both flags are off, which opens the dues page for the user's own dues without the managing or
  // configuring side.
  const openDues = () =>
    void themedRoute(ctx, () => <DuesPage api={api} organizationId={organizationId} manage={false} canConfigure={false} />);

  return (
    <AppPage title="Mi asociación">
      <PageStates load={association}>
        {(answer) => {
          const member = isMember(answer);
          // Only null or undefined counts as not configured; an amount of 0 would still show the
          // terms card.
          const configured = answer.settings.dues_amount != null;
          // The changing key rebuilds the elements below when the user becomes a member. The typed
          // values survive this because their state is held in the page component, above the keyed
          // element.
          return (
            // A user who just associated sees the member's page, built anew.
            <div key={member ? 'member' : 'not-member'} className="association">
              <div className="association-heading">
                <Icon icon={member ? idCardOutline : heartOutline} />
                <h1>{associationHeading(answer)}</h1>
              </div>
              <p>
                {member
                  ? (membershipTypeLabel(answer.membershipType) ?? answer.membershipType)
                  : 'Podés viajar sin ser socio. Si querés asociarte, completá tus datos y aceptá la cuota. El alta es inmediata; no espera aprobación.'}
              </p>
              {member && (
                <>
                  <MemberCard answer={answer} name={textOf(api.user?.name)} documentNumber={accountDni} />
                  <IonButton expand="block" onClick={openDues}>
                    <Icon slot="start" icon={cardOutline} />
                    Mis cuotas y pagar con Mercado Pago
                  </IonButton>
                </>
              )}
              {configured && <DuesTermsCard answer={answer} />}
              <h2 className="membership-section">{member ? 'Tus datos de socio' : 'Datos para asociarte'}</h2>
              <div className="association-fields">
                <TextField
                  label="DNI"
                  placeholder="Sin puntos"
                  inputmode="numeric"
                  maxlength={8}
                  value={documentNumber}
                  accept={dniTyped}
                  readonly={dniReadOnly}
                  onChange={setDocumentNumber}
                  {...checks.field('documentNumber')}
                />
                <TextField
                  label="Teléfono / WhatsApp"
                  placeholder="+54 9 11 1234 5678"
                  type="tel"
                  inputmode="tel"
                  value={phone}
                  onChange={setPhone}
                  {...checks.field('phone')}
                />
                <IonButton fill="outline" expand="block" disabled={saving.busy} onClick={() => void chooseBirthDate()}>
                  <Icon slot="start" icon={calendarOutline} />
                  {birthDate ? slashDate(birthDate) : 'Elegir fecha de nacimiento'}
                </IonButton>
                <TextField
                  label="Domicilio"
                  placeholder="Calle, número y localidad"
                  maxlength={200}
                  value={address}
                  onChange={setAddress}
                  {...checks.field('address')}
                />
                {!member &&
                  (linkCodeOpen ? (
                    <TextField label="Código privado de vinculación" value={linkCode} onChange={setLinkCode} />
                  ) : (
                    <IonButton fill="clear" onClick={() => setLinkCodeOpen(true)}>
                      ¿Ya te cargaron como socio?
                    </IonButton>
                  ))}
              </div>
              {!member && (
                <div className="association-acceptance">
                  <IonCheckbox
                    labelPlacement="end"
                    justify="start"
                    checked={duesAccepted}
                    disabled={saving.busy}
                    onIonChange={(event) => setDuesAccepted(event.detail.checked === true)}
                  >
                    Acepto la cuota social y su periodicidad
                  </IonCheckbox>
                  <p className="membership-note">El alta es inmediata. El pago de cada período se realiza por separado.</p>
                </div>
              )}
              <IonButton expand="block" disabled={saving.busy || !canSaveAssociation(answer)} onClick={save}>
                {saving.busy ? 'Guardando…' : saveLabel(answer)}
              </IonButton>
              {!configured && <p>La harbel debe configurar primero la cuota social. Podés seguir reservando viajes.</p>}
              <p className="membership-note">Para darte de baja, contactá al administrador. Tus pagos e historial se conservan.</p>
            </div>
          );
        }}
      </PageStates>
    </AppPage>
  );
}
