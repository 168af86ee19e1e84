/*
 * Shows one organization's report and lets the user share its reservations as a CSV. usePageLoad
 * fetches the report as a map, PageStates hands the loaded map to the render function, and the
 * helpers from payment_admin_rules turn it into the summary, the lines and the rows that are
 * drawn. The export runs apart from that load: it downloads the CSV from the service instead of
 * building it from the rows on screen, writes it to a file and then shares that file.
 */
import { IonButton, IonCard, IonCardContent, IonItem, IonLabel } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { pathId, requireMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { platform } from '../core/platform';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates, PullToRefresh } from '../core/page_states';
import { MoneyText } from '../core/shared_views';
import { textOf } from '../core/formats';
import {
  eventRefundLine,
  refundLine,
  reportCountsLine,
  reportRowLines,
  reportRows,
  reportSummary,
} from './payment_admin_rules';
import { Icon } from '../core/icons';
import './payment_admin.css';

/**
 * Used for the written file and for the shared name alike, so the two agree.
 */
const REPORT_FILE_NAME = 'Zanfor-reservas.csv';
const REPORT_SUBJECT = 'Reporte privado de Zanfor';

/**
 * Common root of both requests: the page reads it as it is, and the export adds ".csv" to it.
 */
const reportPath = (organizationId: number | null) => `/organizations/${pathId(organizationId)}/report`;

/** The harbel in figures, with its reservations; the service makes the complete CSV list. */
export function ReportsPage({ api, organizationId }: { api: ZanforApi; organizationId: number | null }) {
  // Keyed on api and organizationId, so another organization gets a load of its own.
  const report = usePageLoad(async () => requireMap(await api.get(reportPath(organizationId))), [api, organizationId]);
  const exporting = useAction();

  // The steps depend on each other: the file needs the downloaded bytes, and the share needs the
  // uri that the write returns. A rejected step ends the chain, so a failed download writes
  // nothing and a failed write shares nothing.
  const exportCsv = () =>
    void exporting.run(async () => {
      const bytes = await api.downloadBytes(`${reportPath(organizationId)}.csv`);
      const uri = await platform.files.write(REPORT_FILE_NAME, bytes);
      await platform.share.file({ uri, name: REPORT_FILE_NAME, mimeType: 'text/csv', bytes }, '', REPORT_SUBJECT);
    });

  return (
    <AppPage title="Reportes">
      <PageStates load={report}>
        {(current) => {
          const summary = reportSummary(current);
          // This line and the one below may be empty, and their paragraphs are then left out of
          // the card.
          const eventRefunds = eventRefundLine(summary);
          const refunds = refundLine(summary);
          return (
            <>
              <PullToRefresh onRefresh={report.reload} />
              <h2>La harbel en números</h2>
              <IonCard className="report-figures">
                <IonCardContent>
                  <p>{reportCountsLine(summary)}</p>
                  <hr />
                  <p className="figure-large">
                    Cobros de eventos: <MoneyText value={summary.event_collected} />
                  </p>
                  {eventRefunds && <p>{eventRefunds}</p>}
                  <p className="figure-large">
                    Cobros de viajes: <MoneyText value={summary.travel_collected} />
                  </p>
                  <p>
                    Cobros de cuotas: <MoneyText value={summary.dues_collected} />
                  </p>
                  {refunds && <p>{refunds}</p>}
                  <p>{textOf(current.note)}</p>
                </IonCardContent>
              </IonCard>
              <IonButton expand="block" disabled={exporting.busy} onClick={exportCsv}>
                <Icon slot="start" icon={shareSocialOutline} />
                {exporting.busy ? 'Preparando CSV…' : 'Exportar lista completa a CSV'}
              </IonButton>
              {reportRows(current).map((row, index) => {
                // Title and states come from the helper, while the amount is read straight from
                // row.total.
                const lines = reportRowLines(row);
                return (
                  <IonCard key={index} className="report-row">
                    <IonItem lines="none">
                      <IonLabel>
                        <h3>{lines.title}</h3>
                        <p>{lines.states}</p>
                      </IonLabel>
                      <IonLabel slot="end">
                        <MoneyText value={row.total} />
                      </IonLabel>
                    </IonItem>
                  </IonCard>
                );
              })}
            </>
          );
        }}
      </PageStates>
    </AppPage>
  );
}
