/*
 * Collects a new post in a dialog and provides the steps for picking and uploading its file. The
 * dialog sends nothing: it closes with a draft and leaves the requests to its caller. Uploading
 * needs the id of a post, so the post has to exist before its file can follow. The size limit is
 * applied when the file is picked and again when it is sent.
 */
import { useState } from 'react';
import { IonButton, IonToggle } from '@ionic/react';
import { attachOutline } from 'ionicons/icons';
import { ApiException, readInt, type JsonMap, type ZanforApi } from '../core/api';
import type { PickedFile } from '../core/documents';
import { DialogFrame, showError, useDialogContext } from '../core/dialogs';
import { SelectField, TextAreaField, TextField, type SelectChoice } from '../core/form_fields';
import { textOf } from '../core/formats';
import type { PageContext } from '../core/navigator';
import { platform } from '../core/platform';
import { isWebLink, LINK_REFUSED, MAX_MEDIA_BYTES, MEDIA_EXTENSIONS, MEDIA_TOO_LARGE, newPostBody, type NewPostBody } from './portal_rules';
import { Icon } from '../core/icons';

// Writing a post and sending its picture or video.

export const SAVED_WITHOUT_FILE = 'La publicación se guardó. Reintentá adjuntar el archivo desde su menú.';

/** A picked file whose size is known: the picker's, or measured on its bytes when it gave none. */
export interface MediaFile {
  file: PickedFile;
  size: number;
}

/** Lets the user pick a picture or video; null when cancelled. */
export async function pickMediaFile(): Promise<MediaFile | null> {
  const file = await platform.documents.pick(MEDIA_EXTENSIONS);
  if (!file) return null;
  // Only a missing size makes the whole file be read here; a reported size of 0 is taken as it is.
  return { file, size: file.size ?? (await file.bytes()).length };
}

/** Sends a post's file, measuring its bytes again: nothing above 20 MB leaves the phone. */
export async function uploadMedia(api: ZanforApi, organizationId: number | null, postId: number, file: PickedFile): Promise<void> {
  const bytes = await file.bytes();
  // A file of exactly the limit still passes; only more than that is refused, before any request
  // is made.
  if (bytes.length > MAX_MEDIA_BYTES) throw new ApiException(MEDIA_TOO_LARGE);
  await api.uploadPortal(organizationId, postId, bytes, file.name);
}

/** What the publish dialog closes with. */
export interface PublishDraft {
  body: NewPostBody;
  /**
   * Null when nothing was attached. It travels beside the body because it is sent by a separate
   * upload.
   */
  file: PickedFile | null;
}

/**
 * Cannot collide with a real choice, since those start with `trip:` or `event:`.
 */
const NO_LINK = 'none';

/** The choices of "Vincular viaje o evento": nothing, the upcoming trips, then the events. */
export function linkChoices(trips: unknown[], events: unknown[]): SelectChoice<string>[] {
  // The prefix keeps equal ids apart: trip 5 becomes `trip:5` and event 5 becomes `event:5`.
  const entries = (list: unknown[], prefix: string) =>
    list.flatMap((item) => {
      // An entry that is null or whose id does not read as an integer is left out, so one bad row
      // does not break the list.
      const id = readInt((item as JsonMap | null)?.id);
      return id === null ? [] : [{ value: `${prefix}${id}`, label: textOf((item as JsonMap).title) }];
    });
  return [{ value: NO_LINK, label: 'Sin vincular' }, ...entries(trips, 'trip:'), ...entries(events, 'event:')];
}

/**
 * Holds the form until the user publishes or cancels. Calling `close` without a draft means
 * cancelled.
 */
export function PublishDialog({
  ctx,
  trips,
  events,
  close,
}: {
  ctx: PageContext;
  trips: unknown[];
  events: unknown[];
  close: (draft?: PublishDraft) => void;
}) {
  const [body, setBody] = useState('');
  const [link, setLink] = useState('');
  const [linkTarget, setLinkTarget] = useState<string>(NO_LINK);
  const [commentsEnabled, setCommentsEnabled] = useState(true);
  const [chosen, setChosen] = useState<PickedFile | null>(null);
  const { dialog } = useDialogContext(ctx);

  // A cancelled, failed or oversized pick leaves the file chosen earlier in place; only a good one
  // replaces it.
  const pick = async () => {
    try {
      const picked = await pickMediaFile();
      // The dialog may have gone while the picker was open, and a late result must not touch it.
      if (!picked || !dialog.isShown()) return;
      if (picked.size > MAX_MEDIA_BYTES) showError(ctx, new ApiException(MEDIA_TOO_LARGE));
      else setChosen(picked.file);
    } catch (error) {
      if (dialog.isShown()) showError(ctx, error);
    }
  };

  // Closes with a draft only when there is text and the link, if given, is a web link. Otherwise
  // the dialog stays open with everything typed so far.
  const publish = () => {
    // The select needs a text value even for no link, so that marker is turned back into null
    // here.
    const draft = newPostBody({ body, link, linkTarget: linkTarget === NO_LINK ? null : linkTarget, commentsEnabled });
    if (draft.body === '') return;
    // Null means the optional link was left out, which is accepted.
    if (draft.link_url !== null && !isWebLink(draft.link_url)) {
      showError(ctx, new ApiException(LINK_REFUSED));
      return;
    }
    close({ body: draft, file: chosen });
  };

  return (
    <DialogFrame
      title="Nueva publicación"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={publish}>
            Publicar
          </IonButton>
        </>
      }
    >
      <div className="publish-form">
        <TextAreaField
          label="¿Qué querés compartir?"
          className="publish-body"
          rows={4}
          autoGrow
          maxlength={10_000}
          value={body}
          onChange={setBody}
        />
        <TextField label="Enlace (opcional)" type="url" inputmode="url" value={link} onChange={setLink} />
        <IonButton fill="outline" onClick={() => void pick()}>
          <Icon slot="start" icon={attachOutline} />
          <span className="publish-file-name">{chosen ? chosen.name : 'Agregar foto o video'}</span>
        </IonButton>
        <SelectField
          label="Vincular viaje o evento"
          className="publish-link-target"
          value={linkTarget}
          choices={linkChoices(trips, events)}
          onChange={setLinkTarget}
        />
        <IonToggle checked={commentsEnabled} onIonChange={(event) => setCommentsEnabled(event.detail.checked)}>
          Permitir comentarios
        </IonToggle>
      </div>
    </DialogFrame>
  );
}
