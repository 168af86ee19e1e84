/*
 * Lets a harbel's crest, club and colour mode be edited as a draft and saved in one go. The stored
 * branding is read once over a copy of the record given, and the resulting draft feeds the club
 * picker, the mode choice and a live preview. Edits replace the draft without contacting the
 * service. A picked crest is held apart from the draft, since it goes up as a file before the
 * branding is posted. The page then closes with the merged record, which is how its opener learns
 * the result.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonCard, IonCardContent, IonItem, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { imageOutline, shieldOutline } from 'ionicons/icons';
import { ApiException, isJsonMap, pathId, readInt, type JsonMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { showError } from '../core/dialogs';
import { textOf } from '../core/formats';
import { HarbelLogo, harbelTheme } from '../core/harbel_branding';
import { ThemeScope, usePageContext } from '../core/navigator';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates } from '../core/page_states';
import { platform } from '../core/platform';
import { fetchBranding, type HarbelRecord } from '../core/roles';
import { FootballTeamPicker } from '../shared/football_team_picker';
import { decodePicture } from './portal_media';
import type { FootballTeamRecord } from '../shared/football_catalogue';
import { Icon } from '../core/icons';
import './branding.css';

export type ThemeMode = 'team' | 'default';

/** The page's own copy of the harbel and the choices not saved yet. */
export interface IdentityDraft {
  /**
   * Already carries an unsaved club choice, so it can differ from what the service holds.
   */
  org: HarbelRecord;
  chosenMode: ThemeMode;
  /** The chosen club's colours (`theme_available`, `primary_color`, `secondary_color`). */
  clubColours: JsonMap;
}

/**
 * The picked file, kept in memory until a save uploads it.
 */
interface PickedLogo {
  bytes: Uint8Array;
  fileName: string;
}

/**
 * 2 × 1024 × 1024 bytes, and inclusive: a file of exactly this size is accepted, one byte more is
 * refused.
 */
export const LOGO_MAX_BYTES = 2_097_152;
const LOGO_TOO_LARGE = 'La imagen puede pesar hasta 2 MB.';
const LOGO_EXTENSIONS = ['png', 'jpg', 'jpeg', 'webp'] as const;
const NO_CLUB_CHOSEN = 'Elegí primero el club.';
const CREST_SIZE = 112;
const ZANFOR_PRIMARY = '#073B67';
const ZANFOR_SECONDARY = '#FFFFFF';

/** The draft right after the identity was read: the stored mode, and the colours of the stored club. */
function loadedDraft(organization: HarbelRecord, branding: JsonMap): IdentityDraft {
  // The branding is spread last, so the service's values win over those in the record the opener
  // passed; keys the answer lacks keep the record's value.
  const org = { ...organization, ...branding };
  return {
    org,
    chosenMode: org.theme_mode === 'team' ? 'team' : 'default',
    clubColours: isJsonMap(org.team_theme) ? { ...org.team_theme } : {},
  };
}

/** The harbel as it would look with the draft's choices. */
export function preview({ org, chosenMode, clubColours }: IdentityDraft): HarbelRecord {
  // The club's colours are ignored here but stay in the draft, so switching back to "team" shows
  // them again without another read.
  if (chosenMode !== 'team') return { ...org, theme_mode: chosenMode, primary_color: ZANFOR_PRIMARY, secondary_color: ZANFOR_SECONDARY };
  // Each colour falls back separately: a club with a primary but no secondary colour is shown with
  // its own primary and the harbel's secondary.
  return {
    ...org,
    theme_mode: chosenMode,
    primary_color: clubColours.primary_color ?? org.primary_color,
    secondary_color: clubColours.secondary_color ?? org.secondary_color,
  };
}

/** A club the picker reported: the harbel takes it and, with it, the club's colours. */
function withTeam(draft: IdentityDraft, team: FootballTeamRecord): IdentityDraft {
  // The colours are replaced, not merged, so nothing of the previous club's palette lingers. The
  // whole team record is copied, which also brings `theme_available` along for the subtitle in
  // `ThemeChoice`.
  return {
    org: { ...draft.org, football_team_id: team.id, football_competition_id: team.competition_id, football_team_name: team.name },
    clubColours: { ...team },
    chosenMode: 'team',
  };
}

/** What the service is asked to keep: ids as integers, or nothing. */
export function brandingRequest({ org, chosenMode }: IdentityDraft): JsonMap {
  // The ids in a record may be numbers or text: "18" goes out as 18, and what is not an integer,
  // such as 1.5, goes out as null.
  return {
    football_team_id: readInt(org.football_team_id),
    football_competition_id: readInt(org.football_competition_id),
    theme_mode: chosenMode,
  };
}

/** The crest picked and not sent yet, drawn from its bytes and cropped to the square's centre. */
function PickedCrest({ bytes }: { bytes: Uint8Array }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Holds the very bytes that failed instead of a yes or no. A newly picked file is a different
  // array, so the comparison below fails and the canvas is tried again without a reset.
  const [unreadable, setUnreadable] = useState<Uint8Array | null>(null);
  useEffect(() => {
    // Decoding is asynchronous; this flag keeps a late result for earlier bytes from drawing over
    // the current crest or marking it unreadable.
    let shown = true;
    let picture: ImageBitmap | null = null;
    decodePicture(bytes)
      .then((bitmap) => {
        picture = bitmap;
        const target = canvas.current;
        if (!shown || !target) return;
        // The largest centred square: for 300 × 200 the side is 200 and the offsets are 50 and 0,
        // so 50 pixels are cut from the left and from the right.
        const side = Math.min(bitmap.width, bitmap.height);
        target.getContext('2d')?.drawImage(
          bitmap,
          (bitmap.width - side) / 2,
          (bitmap.height - side) / 2,
          side,
          side,
          0,
          0,
          target.width,
          target.height,
        );
      })
      .catch(() => shown && setUnreadable(bytes));
    return () => {
      shown = false;
      // There is no bitmap yet when the cleanup runs before decoding has finished, hence the
      // optional call.
      picture?.close();
    };
  }, [bytes]);
  if (unreadable === bytes) {
    return <Icon icon={shieldOutline} className="branding-crest-fallback" style={{ fontSize: CREST_SIZE }} />;
  }
  // Gives the canvas enough pixels for dense screens while its CSS size stays 112: a ratio of 2
  // yields 224 × 224, 1.5 rounds up to the same, and a ratio below 1 still counts as 1.
  const scale = Math.max(1, Math.round(window.devicePixelRatio || 1));
  return (
    <canvas
      ref={canvas}
      className="branding-crest-picked"
      width={CREST_SIZE * scale}
      height={CREST_SIZE * scale}
      style={{ width: CREST_SIZE, height: CREST_SIZE }}
      role="img"
      aria-label="Logo elegido"
    />
  );
}

function ThemeChoice({ draft, onChange }: { draft: IdentityDraft; onChange: (mode: ThemeMode) => void }) {
  // Strictly false, so a draft with no club, whose colours are an empty map, is not described as a
  // club lacking a palette.
  const paletteMissing = draft.clubColours.theme_available === false;
  const options: { mode: ThemeMode; title: string; subtitle: string }[] = [
    {
      mode: 'team',
      title: 'Aplicar colores del equipo',
      subtitle: paletteMissing
        ? 'Este equipo todavía no tiene paleta: se usará el tema de Zanfor.'
        : 'El tema se elige automáticamente con el club.',
    },
    { mode: 'default', title: 'Usar colores de Zanfor', subtitle: 'Conservar el club y usar el tema predeterminado.' },
  ];
  return (
    <IonList lines="none" className="branding-modes">
      <IonRadioGroup value={draft.chosenMode} onIonChange={(event) => onChange(event.detail.value === 'team' ? 'team' : 'default')}>
        {options.map((option) => (
          <IonItem key={option.mode}>
            <IonRadio value={option.mode} labelPlacement="end" justify="start">
              <span className="branding-mode-title">{option.title}</span>
              <span className="branding-mode-subtitle">{option.subtitle}</span>
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </IonList>
  );
}

function IdentityPreview({ draft }: { draft: IdentityDraft }) {
  const ctx = usePageContext();
  // The scope limits the draft's theme to the preview, so trying out colours does not repaint the
  // page around it.
  return (
    <ThemeScope theme={harbelTheme(ctx.theme, preview(draft))}>
      <div className="branding-preview" data-testid="branding-preview">
        <div className="branding-preview-band">{textOf(draft.org.name)}</div>
        <IonCard>
          <IonCardContent>Así se verá la identidad de tu harbel</IonCardContent>
        </IonCard>
      </div>
    </ThemeScope>
  );
}

/**
 * A harbel's identity: its crest, its club and whether the app takes the club's
 * colours. Closes with the harbel map the service completed, once saved.
 */
export function BrandingPage({ api, organization }: { api: ZanforApi; organization: HarbelRecord }) {
  const ctx = usePageContext();
  // The page's own copy, taken once: an opener that draws it again with another map changes nothing here.
  const [given] = useState(() => ({ ...organization }));
  // A failed read leaves the page working on the harbel it was given, with the default colours chosen.
  const identity = usePageLoad(async () => loadedDraft(given, await fetchBranding(api, given.id)), [api, given], {
    failure: 'dialog',
    fallback: { org: given, chosenMode: 'default', clubColours: {} },
  });
  // Null means there is nothing to upload, and the crest shown is then the one in the draft's
  // record.
  const [logo, setLogo] = useState<PickedLogo | null>(null);
  // Picking and saving share this one action, so either of them disables both buttons and a save
  // cannot start while a file is still being read.
  const work = useAction();
  // Edits are functions of the draft currently shown, so one that arrives after an await does not
  // overwrite choices made in the meantime.
  const change = (edit: (draft: IdentityDraft) => IdentityDraft) => identity.setData(edit);

  const pickLogo = () =>
    void work.run(async () => {
      const file = await platform.documents.pick(LOGO_EXTENSIONS);
      // Null is a cancelled pick. The page may also have been left while the picker was open, and
      // then the file is not read.
      if (file === null || !ctx.isShown()) return;
      // Refuses by the reported size first, which spares loading a large file into memory. A null
      // size means the picker did not report one, so the decision falls to the next check.
      if (file.size !== null && file.size > LOGO_MAX_BYTES) throw new ApiException(LOGO_TOO_LARGE);
      const bytes = await file.bytes();
      // The reported size can be missing or too low, so the real length decides.
      if (bytes.length > LOGO_MAX_BYTES) throw new ApiException(LOGO_TOO_LARGE);
      if (ctx.isShown()) setLogo({ bytes, fileName: file.name });
    });

  const save = (draft: IdentityDraft) => {
    // The loose comparison covers both a null club and a record without the key. It runs before
    // the action starts, so neither the crest nor the branding is sent.
    if (draft.chosenMode === 'team' && draft.org.football_team_id == null) {
      showError(ctx, new ApiException(NO_CLUB_CHOSEN));
      return;
    }
    void work.run(async () => {
      // A local copy that gathers the new crest's address, because `draft` is the one from the
      // moment of the click and does not see later edits.
      let org = draft.org;
      if (logo) {
        const answer = await api.uploadLogo(org.id, logo.bytes, logo.fileName);
        if (!ctx.isShown()) return;
        // Kept at once: a save that fails after this must not send the crest again.
        org = { ...org, logo_url: isJsonMap(answer) ? answer.logo_url : null };
        const uploaded = org;
        // Copies just the address into the shown draft, leaving its club and mode as they are now.
        // Together with clearing the picked file, this makes the page show the uploaded crest.
        change((shown) => ({ ...shown, org: { ...shown.org, logo_url: uploaded.logo_url } }));
        setLogo(null);
      }
      const answer = await api.post(`/organizations/${pathId(org.id)}/branding`, brandingRequest({ ...draft, org }));
      // Once the page has been left there is nothing to close, and the saved branding stays with
      // the service.
      if (!ctx.isShown()) return;
      // The service's values win over the local ones, for instance the colours that follow from
      // the club. An answer that is no map still closes the page, with the record as it was sent.
      ctx.close(isJsonMap(answer) ? { ...org, ...answer } : org);
    });
  };

  return (
    <AppPage title="Identidad de la harbel">
      <PageStates load={identity}>
        {(draft) => (
          <div className="branding-page">
            <div className="branding-crest">
              {logo ? <PickedCrest bytes={logo.bytes} /> : <HarbelLogo organization={draft.org} size={CREST_SIZE} />}
            </div>
            <IonButton expand="block" fill="outline" disabled={work.busy} onClick={pickLogo}>
              <Icon slot="start" icon={imageOutline} />
              Elegir logo de la harbel
            </IonButton>
            <p className="branding-note">
              Se llena el cuadrado con la imagen, recortando al centro si es rectangular. Hasta 2 MB y 2048 × 2048 píxeles.
            </p>
            <h3 className="branding-club">
              {textOf(draft.org.football_team_name) !== ''
                ? `Club elegido: ${textOf(draft.org.football_team_name)}`
                : 'Elegí el club que representa tu harbel'}
            </h3>
            <FootballTeamPicker
              api={api}
              onChanged={(team) => team && change((shown) => withTeam(shown, team))}
              required={false}
              labelText="Club de la harbel"
              initialCompetitionId={readInt(draft.org.football_competition_id)}
              initialTeam={
                draft.org.football_team_id == null
                  ? null
                  : { id: draft.org.football_team_id, name: textOf(draft.org.football_team_name) || 'Club elegido' }
              }
            />
            <ThemeChoice draft={draft} onChange={(mode) => change((shown) => ({ ...shown, chosenMode: mode }))} />
            <IdentityPreview draft={draft} />
            <IonButton expand="block" disabled={work.busy} onClick={() => save(draft)}>
              {work.busy ? 'Guardando…' : 'Guardar identidad'}
            </IonButton>
          </div>
        )}
      </PageStates>
    </AppPage>
  );
}
