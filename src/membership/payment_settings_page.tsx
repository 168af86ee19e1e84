/*
 * Loads a harbel's transfer data into a form, lets it be edited and posts it back. The loaded
 * texts are also the form's state: edits are written into the page load's data, and the button
 * saves what the current render shows. A failed load replaces the form with a retry button, while
 * a failed save leaves the form as it is and shows a notice. A successful save closes the page
 * with true.
 */
import { IonButton } from '@ionic/react';
import { ApiException, pathId, requireMap, type ZanforApi } from '../core/api';
import { usePageContext } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { errorMessage } from '../core/dialogs';
import { TextAreaField, TextField } from '../core/form_fields';
import { showAppNotice } from '../core/notices';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates, RetryButton } from '../core/page_states';
import { readTransferTexts, transferBody, transferFields, type TransferKey, type TransferTexts } from './payment_admin_rules';
import './payment_admin.css';

const LOAD_FAILED = 'No pudimos cargar los datos de pago.';

const settingsPath = (organizationId: number | null) => `/organizations/${pathId(organizationId)}/payment-settings`;

/**
 * Only an ApiException carries a message meant for the reader; anything else, such as a TypeError,
 * gives the page's own sentence.
 */
const loadFailureText = (error: unknown) => (error instanceof ApiException ? error.message : LOAD_FAILED);

/** The bank data passengers see when they pay a reservation by transfer. Closes with true once saved. */
export function PaymentSettingsPage({ api, organizationId }: { api: ZanforApi; organizationId: number | null }) {
  const ctx = usePageContext();
  // requireMap turns an answer that is no map into a load failure, so the form is never drawn from
  // one. A new api or organization loads again.
  const data = usePageLoad(async () => readTransferTexts(requireMap(await api.get(settingsPath(organizationId)))), [api, organizationId]);
  const saving = useAction();

  // Builds on the data currently held instead of the rendered copy, so that two quick edits do not
  // undo each other; the other two texts are carried over.
  const edit = (key: TransferKey, text: string) => data.setData((shown) => ({ ...shown, [key]: text }));

  const save = (texts: TransferTexts) =>
    void saving.run(
      async () => {
        // Trimming and turning blanks into null happen in this body only, so a refused save finds
        // the fields just as typed.
        await api.post(settingsPath(organizationId), transferBody(texts));
        // The page may have been left while the request was running; then there is nothing to
        // close.
        if (ctx.isShown()) ctx.close(true);
      },
      // What was typed stays: the notice only says why it was not saved.
      { onError: (error) => showAppNotice(ctx, errorMessage(error)) },
    );

  return (
    <AppPage title="Datos para transferencias">
      <PageStates load={data} failure={(error, retry) => <RetryButton label={`${loadFailureText(error)} Reintentar`} onRetry={retry} />}>
        {(texts) => (
          <form className="transfer-form" onSubmit={(event) => event.preventDefault()} noValidate>
            <p>
              Los socios verán estos datos al pagar una reserva por transferencia. Verificá que correspondan a la cuenta de
              la harbel.
            </p>
            {transferFields.map(({ key, label, limit }) =>
              key === 'transfer_instructions' ? (
                <TextAreaField
                  key={key}
                  className="transfer-instructions-field"
                  label={label}
                  value={texts[key]}
                  onChange={(text) => edit(key, text)}
                  maxlength={limit}
                  counter
                  autoGrow
                  rows={1}
                />
              ) : (
                <TextField key={key} label={label} value={texts[key]} onChange={(text) => edit(key, text)} maxlength={limit} counter />
              ),
            )}
            <IonButton expand="block" disabled={saving.busy} onClick={() => save(texts)}>
              {saving.busy ? 'Guardando…' : 'Guardar datos'}
            </IonButton>
          </form>
        )}
      </PageStates>
    </AppPage>
  );
}
