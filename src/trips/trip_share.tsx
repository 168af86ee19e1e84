/*
 * Composes a trip's share text and share card, and offers both in a dialog that passes them to the
 * platform's share sheet. `shareTrip` makes the text once and opens the dialog. Sharing as text
 * hands that string on; sharing as a picture turns the card on screen into a PNG, writes it to a
 * file and shares the file with the same text. While the picture is being prepared both share
 * buttons are disabled, but "Cerrar" still works.
 */
import { useRef } from 'react';
import { IonButton } from '@ionic/react';
import { readInt } from '../core/api';
import { serviceHost } from '../core/config';
import { groundForWhiteText, HarbelLogo, harbelColor } from '../core/harbel_branding';
import type { PageContext } from '../core/navigator';
import { platform } from '../core/platform';
import { DialogFrame, showOwnedDialog, useDialogContext } from '../core/dialogs';
import { dateLabel, money, textOf } from '../core/formats';
import { useAction } from '../core/page_hooks';
import type { HarbelRecord } from '../core/roles';
import { MoneyText } from '../core/shared_views';
import { hasMinorPrice, type TripRecord } from '../shared/trip_records';
import './trips.css';


/** The text that travels with a shared trip, one line per fact. */
export function tripShareText(trip: TripRecord, organization: HarbelRecord): string {
  // The minor fare joins the adult's line, so a trip without one still gives the same number of
  // lines.
  const minor = hasMinorPrice(trip) ? ` · Menor: ${money(trip.minor_price)}` : '';
  return [
    textOf(organization.name),
    textOf(trip.title),
    `Salida: ${dateLabel(trip.departure_at)}`,
    trip.departure_point == null ? 'Consultá el punto de salida a la harbel' : textOf(trip.departure_point),
    `Adulto: ${money(trip.price_per_person)}${minor}`,
    'Reservá en Zanfor. Pedile a la harbel su código de invitación.',
    `https://${serviceHost}/downloads/1.9.3.html`,
  ].join('\n');
}

/** The card's file name; an id that is not a safe integer stays out of it. */
export function tripCardFileName(trip: TripRecord): string {
  // Digits in a string count as well: '77' gives zanfor-viaje-77.png.
  const id = readInt(trip.id);
  return id === null ? 'zanfor-viaje.png' : `zanfor-viaje-${id}.png`;
}

/** The harbel's colour blended 45% of the way to black, or further when white text on it would not read. */
export function tripCardBackground(organization: HarbelRecord): string {
  // A missing or unreadable colour falls back to #003A70, which darkens to #00203E. White would
  // stop at 140 per channel (255 × 0.55), too light for white text, and goes on down to 115,
  // #737373.
  return groundForWhiteText(harbelColor(organization.primary_color, '#003A70'), 0.45);
}

/**
 * Keep a single root element here: the picture is made from the first child of the frame around
 * this card.
 */
function TripShareCard({ trip, organization }: { trip: TripRecord; organization: HarbelRecord }) {
  return (
    <div className="trip-share-card" style={{ background: tripCardBackground(organization) }}>
      <HarbelLogo organization={organization} size={78} />
      <div className="trip-share-soft">{textOf(organization.name)}</div>
      <div className="trip-share-title">{textOf(trip.title)}</div>
      <div>{dateLabel(trip.departure_at)}</div>
      <div>{trip.departure_point == null ? 'Consultá el lugar de salida' : textOf(trip.departure_point)}</div>
      <div className="trip-share-strong">
        Adulto <MoneyText value={trip.price_per_person} />
      </div>
      {hasMinorPrice(trip) && (
        <div>
          Menor <MoneyText value={trip.minor_price} />
        </div>
      )}
      <div>Reservá tu lugar en Zanfor</div>
      <div className="trip-share-soft">Pedí el código de tu harbel</div>
    </div>
  );
}

async function cardPng(card: HTMLElement): Promise<Uint8Array> {
  // The renderer is loaded only when somebody actually shares a picture.
  const { toBlob } = await import('html-to-image');
  // Three image pixels per CSS pixel each way: a card 300 wide gives a picture 900 wide.
  const blob = await toBlob(card, { pixelRatio: 3 });
  // The renderer may resolve with null. Throwing makes that a failed action, so nothing is written
  // or shared.
  if (!blob) throw new Error('the card could not be rendered');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The dialog's content: the card and its three actions. */
export function TripShareDialog({
  ctx,
  trip,
  organization,
  shareText,
  close,
}: {
  ctx: PageContext;
  trip: TripRecord;
  organization: HarbelRecord;
  shareText: string;
  close: () => void;
}) {
  // Refers to the frame, since the card component takes no ref of its own.
  const card = useRef<HTMLDivElement>(null);
  const { dialog, closing } = useDialogContext(ctx);
  const textShare = useAction(dialog);
  // Kept apart from the text share, so that only preparing a picture changes the label and locks
  // the buttons.
  const pictureShare = useAction(dialog);
  const preparing = pictureShare.busy;

  const shareAsText = () => void textShare.run(() => platform.share.text(shareText));

  const shareAsPicture = () =>
    void pictureShare.run(async () => {
      const name = tripCardFileName(trip);
      // The handler runs from a tap, when the frame is already mounted, hence the `!`. Each step
      // needs the result of the one before, so a failure here or in the writing means the share
      // sheet is not opened.
      const bytes = await cardPng(card.current!.firstElementChild as HTMLElement);
      const uri = await platform.files.write(name, bytes);
      await platform.share.file({ uri, name, mimeType: 'image/png', bytes }, shareText, textOf(trip.title));
    });

  return (
    <DialogFrame
      title="Compartir viaje"
      buttons={
        <>
          <IonButton fill="clear" disabled={preparing} onClick={shareAsText}>
            Compartir texto
          </IonButton>
          <IonButton disabled={preparing} onClick={shareAsPicture}>
            {preparing ? 'Preparando…' : 'Compartir imagen'}
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              // Told before the dialog closes, so that a picture still in preparation can fail
              // later without raising an alert.
              closing();
              close();
            }}
          >
            Cerrar
          </IonButton>
        </>
      }
    >
      <div ref={card} className="trip-share-frame">
        <TripShareCard trip={trip} organization={organization} />
      </div>
    </DialogFrame>
  );
}

/** Shows the trip's card with the ways to share it; resolves when the dialog closes. */
export async function shareTrip(ctx: PageContext, trip: TripRecord, organization: HarbelRecord): Promise<void> {
  const shareText = tripShareText(trip, organization);
  await showOwnedDialog<void>(ctx, (close) => (
    <TripShareDialog ctx={ctx} trip={trip} organization={organization} shareText={shareText} close={close} />
  ));
}
