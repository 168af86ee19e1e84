/*
 * Walks the user through a fixed list of steps, each with a tip and, except for the last, a tool
 * page that opens under that tip. Opening a tool page does not move the guide; only the next, skip
 * and back buttons do. Moving forward or finishing is first stored by the service, then copied
 * into the hub's record, and only then shown, while going back changes just the local step. Both
 * the progress and a saved identity are written into the shared record in place, each followed by
 * onRecordChange.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonProgressBar } from '@ionic/react';
import {
  arrowForward,
  bulbOutline,
  busOutline,
  cashOutline,
  checkmarkCircleOutline,
  colorPaletteOutline,
  idCardOutline,
  personAddOutline,
} from 'ionicons/icons';
import { isJsonMap, pathId, readInt, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { harbelTheme } from '../core/harbel_branding';
import { ThemeScope, themedRoute, usePageContext } from '../core/navigator';
import { useAction } from '../core/page_hooks';
import { harbelId, type HarbelRecord } from '../core/roles';
import { DuesPage } from '../membership/dues_page';
import { TripDefaultsPage } from '../trips/trip_defaults_page';
import { TripWizardPage } from '../trips/trip_wizard';
import { BrandingPage } from './branding_page';
import { InvitationsPage } from './invitations_page';
import { Icon } from '../core/icons';
import './onboarding.css';

export interface OnboardingStep {
  title: string;
  /** Also the tip shown above the step's tool page. */
  text: string;
  icon: string;
  actionLabel: string;
  /** The page that does the step's work; the last step has none (its button finishes the guide). */
  toolPage: ((api: ZanforApi, organization: HarbelRecord) => ReactNode) | null;
}

/**
 * The order is part of the stored data: onboarding_step is an index into this list, so inserting
 * or moving a step changes where a half-finished guide reopens. The identity step must stay first,
 * because configure keeps a page's result only for index 0, and the last entry must be the one
 * without a tool page.
 */
export const onboardingSteps: readonly OnboardingStep[] = [
  {
    title: 'Tu harbel, tu identidad',
    text: 'Primero entramos a Gestión → Identidad de la harbel. Elegí la división y el club; después decidí si aplicar sus colores. Subí el escudo y tocá Guardar identidad.',
    icon: colorPaletteOutline,
    actionLabel: 'Elegir club y logo',
    toolPage: (api, organization) => <BrandingPage api={api} organization={organization} />,
  },
  {
    title: 'Definí la asociación',
    text: 'En Gestión → Cuotas sociales → Configurar cuota y mora, activá o desactivá las asociaciones. Si las usás, indicá importe, periodicidad y vencimiento.',
    icon: idCardOutline,
    actionLabel: 'Configurar cuota social',
    // Passes canConfigure outright, whereas the management tab asks the record's role for it.
    toolPage: (api, organization) => <DuesPage api={api} organizationId={harbelId(organization)} manage canConfigure />,
  },
  {
    title: 'Prepará las tarifas',
    text: 'En Gestión → Valores del micro guardá los precios habituales para adultos y menores. Cada viaje podrá tener un precio diferente.',
    icon: cashOutline,
    actionLabel: 'Guardar precios habituales',
    toolPage: (api, organization) => <TripDefaultsPage api={api} organizationId={harbelId(organization)} />,
  },
  {
    title: 'Invitá a tu gente',
    text: 'En Invitar personas tocá Crear código de invitación. Elegí el máximo de ingresos y la validez. Copiá el código o compartilo por WhatsApp.',
    icon: personAddOutline,
    actionLabel: 'Crear mi primera invitación',
    toolPage: (api, organization) => <InvitationsPage api={api} organizationId={harbelId(organization)} />,
  },
  {
    title: 'Publicá el primer viaje',
    text: 'Completá rival, fecha, salida y puntos de subida. Revisá los precios y las condiciones. Al publicarlo, tus usuarios podrán reservar desde Viajes.',
    icon: busOutline,
    actionLabel: 'Crear el primer viaje',
    toolPage: (api, organization) => <TripWizardPage api={api} organization={organization} />,
  },
  {
    title: 'Ya sabés por dónde empezar',
    text: 'Gestión reúne las herramientas de tu harbel. Los pasajeros, la asistencia y el recorrido se manejan dentro de cada viaje. Podés volver a esta guía cuando quieras desde Gestión.',
    icon: checkmarkCircleOutline,
    actionLabel: 'Ir al inicio',
    toolPage: null,
  },
];

/**
 * Six steps give 5, the highest index that may be stored.
 */
const LAST_STEP = onboardingSteps.length - 1;

/**
 * Holds an index between 0 and LAST_STEP: 9 becomes 5 and -2 becomes 0.
 */
const withinSteps = (step: number) => Math.min(Math.max(step, 0), LAST_STEP);

/** Where the guide opens: the first step on a restart, else the stored step kept within the guide. */
export function firstStep(organization: HarbelRecord, restart: boolean): number {
  if (restart) return 0;
  // A value that readInt cannot read starts at 0. A stored 3 opens the guide at "Paso 4 de 6".
  return withinSteps(readInt(organization.onboarding_step) ?? 0);
}

/** The step's tip above its tool page: outside the page's scrolling content, so it stays in view. */
function GuideTip({ text }: { text: string }) {
  return (
    <aside className="guide-tip">
      <Icon icon={bulbOutline} />
      <p>{text}</p>
    </aside>
  );
}

interface OnboardingPageProps {
  api: ZanforApi;
  /** The hub's own record: the guide writes its progress and a saved identity into it. */
  organization: HarbelRecord;
  /** True: start at the first step; false: at the stored one. */
  restart: boolean;
  /** Called after every write into `organization`, so the hub redraws in the record's colours at once. */
  onRecordChange: () => void;
}

/** The setup guide of a new harbel: six steps, each opening the tool page that does its work. */
export function OnboardingPage({ api, organization, restart, onRecordChange }: OnboardingPageProps) {
  const ctx = usePageContext();
  // The initializer runs on the first render only, so later writes to onboarding_step in the
  // record do not move the guide by themselves.
  const [step, setStep] = useState(() => firstStep(organization, restart));
  const progress = useAction();
  const { busy } = progress;
  // Defined for every step that can be set: firstStep and advance stay within the list, and the
  // back button exists only above 0.
  const shown = onboardingSteps[step];

  // With finish the guide is marked completed at the current step; without it the next step is
  // stored. From step 2, advance(false) stores 3 as not completed, while advance(true) stores 2 as
  // completed.
  const advance = (finish: boolean) =>
    void progress.run(async () => {
      const stored = finish ? step : withinSteps(step + 1);
      const completed = finish || step === LAST_STEP;
      // Comes before any local change: if the request fails, the record and the visible step stay
      // as they were and the user can try again.
      await api.post(`/organizations/${pathId(organization.id)}/onboarding`, { step: stored, completed });
      organization.onboarding_step = stored;
      // The record keeps the opposite of what was sent: pending is true until the guide is
      // completed.
      organization.onboarding_pending = !completed;
      // Runs before the isShown check because the record belongs to the hub, which needs the
      // redraw even when the guide is no longer on screen.
      onRecordChange();
      if (!ctx.isShown()) return;
      // Closes with true, so whoever opened the guide can tell completion from an ordinary way
      // back.
      if (completed) ctx.close(true);
      else setStep(stored);
    });

  const configure = async () => {
    // Held in a constant so that the null check below still applies inside the route's builder.
    const toolPage = shown.toolPage;
    if (!toolPage) {
      // On the last step the main button finishes the guide instead of opening a page.
      advance(true);
      return;
    }
    // Waits until the tool page closes. The theme is built from the record, so a tool page opened
    // after an identity was saved uses the new values.
    const result = await themedRoute(ctx, () => (
      <ThemeScope theme={harbelTheme(ctx.theme, organization)}>
        <GuideTip text={shown.text} />
        {toolPage(api, organization)}
      </ThemeScope>
    ));
    // The identity page closes with the harbel's saved identity; other pages close with nothing the guide keeps.
    if (step === 0 && isJsonMap(result) && ctx.isShown()) {
      // Merges into the same object instead of replacing it: fields in the result overwrite their
      // namesakes, the rest stay, and the hub's reference remains valid. No request is made here.
      Object.assign(organization, { ...result });
      onRecordChange();
    }
  };

  return (
    <AppPage
      title="Preparemos tu harbel"
      actions={
        <IonButton disabled={busy} onClick={() => advance(true)}>
          Omitir guía
        </IonButton>
      }
    >
      <div className="onboarding">
        <p className="onboarding-count">
          Paso {step + 1} de {onboardingSteps.length}
        </p>
        <IonProgressBar value={(step + 1) / onboardingSteps.length} aria-label="Progreso de la guía" />
        <Icon className="onboarding-icon" icon={shown.icon} />
        <h2 className="onboarding-title">{shown.title}</h2>
        <p className="onboarding-text">{shown.text}</p>
        <IonButton expand="block" disabled={busy} onClick={() => void configure()}>
          <Icon slot="start" icon={shown.icon} />
          {shown.actionLabel}
        </IonButton>
        {step < LAST_STEP && (
          <>
            <IonButton expand="block" fill="outline" disabled={busy} onClick={() => advance(false)}>
              Siguiente
              <Icon slot="end" icon={arrowForward} />
            </IonButton>
            <IonButton expand="block" fill="clear" disabled={busy} onClick={() => advance(false)}>
              Omitir este paso
            </IonButton>
          </>
        )}
        {step > 0 && (
          <IonButton expand="block" fill="clear" disabled={busy} onClick={() => setStep(step - 1)}>
            Paso anterior
          </IonButton>
        )}
      </div>
    </AppPage>
  );
}
