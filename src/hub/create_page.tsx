/*
 * Collects what is needed to found a harbel, asks the service for a price and creates the harbel
 * once that price is accepted. A press on the button first runs the field checks, then requests
 * the quote, shows it if it has prices, and sends the creation. The same DNI and coupon go into
 * both requests. Leaving the page or refusing the price stops the sequence before creation, and a
 * failure leaves the entries in place for another try.
 */
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { requireMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { DialogFrame, showOwnedDialog } from '../core/dialogs';
import { requiredText, TextField, useFormChecks } from '../core/form_fields';
import { scalarText } from '../core/formats';
import { usePageContext, type PageContext } from '../core/navigator';
import { useAction } from '../core/page_hooks';
import { MoneyText } from '../core/shared_views';
import { VerifiedPlaceField, verifiedPlaceError, type PlaceRecord } from '../shared/place_picker';
import { acceptDni, dniError, documentToSend, quoteLines, type QuoteLine } from './creation_rules';
import type { FootballTeamRecord } from '../shared/football_catalogue';
import { FootballTeamPicker } from '../shared/football_team_picker';
import './hub.css';

/**
 * Each lead serves as its paragraph's key, so leads must differ within a quote. The amount is
 * compared with undefined, so a price of zero is still shown.
 */
function QuoteDialog({ lines, close }: { lines: QuoteLine[]; close: (confirmed?: boolean) => void }) {
  return (
    <DialogFrame
      title="Crear mi harbel"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close(false)}>
            Volver
          </IonButton>
          <IonButton fill="clear" onClick={() => close(true)}>
            Crear harbel
          </IonButton>
        </>
      }
    >
      {lines.map((line) => (
        <p key={line.lead}>
          {line.lead}
          {line.amount !== undefined && <MoneyText value={line.amount} />}
        </p>
      ))}
    </DialogFrame>
  );
}

/** Shows the price; true only when the user chose to create the harbel at that price. */
async function acceptQuote(ctx: PageContext, lines: QuoteLine[]): Promise<boolean> {
  // Closing the dialog without a button may give no value at all, so only an exact true counts as
  // consent.
  return (await showOwnedDialog<boolean>(ctx, (close) => <QuoteDialog lines={lines} close={close} />)) === true;
}

/** Founding a new harbel after its price was shown; closes with the created harbel. */
export function CreatePage({ api }: { api: ZanforApi }) {
  const ctx = usePageContext();
  const [name, setName] = useState('');
  const [city, setCity] = useState('');
  const [dni, setDni] = useState('');
  const [coupon, setCoupon] = useState('');
  const [headquartersPlace, setHeadquartersPlace] = useState<PlaceRecord | null>(null);
  // The picker draws its own choice: the page only needs it when it sends.
  const chosenTeam = useRef<FootballTeamRecord | null>(null);
  const checks = useFormChecks<'name' | 'city' | 'dni' | 'place'>();
  const submitting = useAction();
  // Null when the account has no DNI: the field then shows no placeholder and the check has
  // nothing to fall back on.
  const accountDni = scalarText(api.user?.document_number);

  // The texts and the place are those of the moment the button was pressed, so they stay fixed
  // across the quote and the dialog. The team comes from a ref and is read only when the creation
  // is sent.
  const submit = () => {
    const passed = checks.run({
      name: requiredText(name),
      city: requiredText(city),
      dni: dniError(dni, accountDni),
      place: verifiedPlaceError(headquartersPlace),
    });
    if (!passed) return;
    // Worked out once and used in both requests, so the harbel is created for the same DNI that
    // was quoted.
    const documentNumber = documentToSend(dni, accountDni);
    // " ABC " becomes "ABC", and a coupon of blanks becomes null, meaning no coupon.
    const typedCoupon = coupon.trim() === '' ? null : coupon.trim();
    void submitting.run(async () => {
      // A quote that is no object names no price we could show: it fails instead of creating unasked.
      const quote = requireMap(await api.post('/platform/quote', { coupon: typedCoupon, document_number: documentNumber }));
      // The user may have left while the quote was on its way; without this the dialog would open
      // for a closed page. The check is repeated after the dialog for the same reason.
      if (!ctx.isShown()) return;
      const lines = quoteLines(quote);
      // No lines means there is no price to accept, so creation follows at once. Otherwise a
      // refusal ends here with nothing created, and the form can be sent again.
      if (lines && !(await acceptQuote(ctx, lines))) return;
      if (!ctx.isShown()) return;
      const created = await api.post('/organizations', {
        name: name.trim(),
        headquarters: headquartersPlace,
        document_number: documentNumber,
        coupon: typedCoupon,
        city: city.trim(),
        football_team_id: chosenTeam.current?.id ?? null,
      });
      // Reached only when the creation succeeded; the created harbel becomes the result of the
      // route that opened this page. A failed request throws before this and the page stays open.
      if (ctx.isShown()) ctx.close(created);
    });
  };

  return (
    <AppPage title="Crear mi harbel">
      <div className="create-form">
        <TextField label="Nombre de la harbel" value={name} onChange={setName} {...checks.field('name')} />
        <TextField label="Ciudad" value={city} onChange={setCity} {...checks.field('city')} />
        <TextField
          label="DNI del responsable"
          inputmode="numeric"
          placeholder={accountDni ?? undefined}
          value={dni}
          onChange={setDni}
          accept={acceptDni}
          {...checks.field('dni')}
        />
        <TextField label="Cupón (opcional)" value={coupon} onChange={setCoupon} />
        <VerifiedPlaceField
          api={api}
          titleText="Dirección de la sede"
          place={headquartersPlace}
          onChanged={setHeadquartersPlace}
          {...checks.field('place')}
        />
        <p>Equipo de tu harbel (opcional)</p>
        <FootballTeamPicker
          api={api}
          required={false}
          labelText="Equipo de tu harbel"
          onChanged={(team) => {
            chosenTeam.current = team;
          }}
        />
        <IonButton expand="block" disabled={submitting.busy || headquartersPlace === null} onClick={submit}>
          {submitting.busy ? 'Guardando…' : 'Crear harbel'}
        </IonButton>
      </div>
    </AppPage>
  );
}
