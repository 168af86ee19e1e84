import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ZanforApi, type HttpClient } from '../core/api';
import { resetNavigatorForTests, RootNavigator } from '../core/navigator';
import { installPlatform, platform } from '../core/platform';
import type { HarbelRecord } from '../core/roles';
import { OverlayHost } from '../core/dialogs';
import { TripTracker } from '../logistics/tracking';
import { HarbelHomePage } from './harbel_home';

vi.mock('../trips/trips_page', () => ({ TripsPage: () => <p>trips tab</p> }));

const BRANDING = { primary_color: '#0A3B67', secondary_color: '#F2C230', theme_mode: 'default', logo_url: null };
const originalLifecycle = platform.lifecycle;

let resume: (() => void) | null = null;

function serviceAnswering(branding: () => unknown, status: () => number = () => 200) {
  const client = vi.fn<HttpClient>(async () =>
    new Response(JSON.stringify(branding()), { status: status(), headers: { 'Content-Type': 'application/json' } }),
  );
  return { api: new ZanforApi(client), client };
}

function brandingRequests(client: ReturnType<typeof vi.fn<HttpClient>>): number {
  return client.mock.calls.filter(([url]) => url.endsWith('/organizations/10/branding')).length;
}

/** The top page's back arrow (its label lives in the button's shadow root). */
function goBack(): void {
  fireEvent.click(document.querySelector('.nav-page:not(.ion-page-hidden) ion-toolbar ion-buttons ion-button')!);
}

function showHub(api: ZanforApi, record: HarbelRecord) {
  return render(<RootNavigator home={() => <HarbelHomePage api={api} organization={record} onLogout={() => {}} />} />);
}

beforeEach(() => {
  resetNavigatorForTests();
  installPlatform({
    lifecycle: {
      onResume: (listener) => {
        resume = listener;
        return () => (resume = null);
      },
      isActive: () => true,
    },
  });
});

afterEach(() => {
  installPlatform({ lifecycle: originalLifecycle });
  resetNavigatorForTests();
});

describe('harbel hub', () => {
  test('opening hands the service client to the location tracker and refreshes the branding once', async () => {
    const { api, client } = serviceAnswering(() => BRANDING);
    showHub(api, { id: 10, name: 'Tribuna Norte', role: 'member', ...BRANDING });
    await waitFor(() => expect(brandingRequests(client)).toBe(1));
    expect(TripTracker.instance.api).toBe(api);
  });

  test('every return to the foreground refreshes the branding, and a closed hub stops listening', async () => {
    const { api, client } = serviceAnswering(() => BRANDING);
    const { unmount } = showHub(api, { id: 10, name: 'Tribuna Norte', role: 'member', ...BRANDING });
    await waitFor(() => expect(brandingRequests(client)).toBe(1));
    act(() => resume?.());
    act(() => resume?.());
    act(() => resume?.());
    await waitFor(() => expect(brandingRequests(client)).toBe(4));
    unmount();
    expect(resume).toBeNull();
  });

  test('closing the identity page without a result reloads the branding into the hub\'s one record', async () => {
    let answer: unknown = BRANDING;
    const { api, client } = serviceAnswering(() => answer);
    const record: HarbelRecord = { id: 10, name: 'Tribuna Norte', role: 'admin', ...BRANDING };
    showHub(api, record);
    await waitFor(() => expect(brandingRequests(client)).toBe(1));
    fireEvent.click(screen.getByRole('tab', { name: 'Gestión' }));
    fireEvent.click(await screen.findByText('Identidad de la harbel'));
    await screen.findByRole('heading', { name: 'Identidad de la harbel', level: 2 });
    answer = { ...BRANDING, primary_color: '#8B0000' };
    goBack();
    await waitFor(() => expect(record.primary_color).toBe('#8B0000'));
    expect(brandingRequests(client)).toBe(2);
    const scope = document.querySelector<HTMLElement>('.theme-scope')!;
    expect(scope.style.getPropertyValue('--ion-color-primary').toLowerCase()).toBe('#8b0000');
  });

  test('a failed branding reload after the identity page is shown, and the colours stay', async () => {
    let status = 200;
    const { api } = serviceAnswering(
      () => (status === 200 ? BRANDING : { message: 'El servicio no responde.' }),
      () => status,
    );
    const record: HarbelRecord = { id: 10, name: 'Tribuna Norte', role: 'owner', ...BRANDING };
    render(
      <>
        <RootNavigator home={() => <HarbelHomePage api={api} organization={record} onLogout={() => {}} />} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(await screen.findByRole('tab', { name: 'Gestión' }));
    fireEvent.click(await screen.findByText('Identidad de la harbel'));
    await screen.findByRole('heading', { name: 'Identidad de la harbel', level: 2 });
    status = 500;
    goBack();
    expect(await screen.findByText('No se pudo completar')).toBeInTheDocument();
    expect(screen.getByText('El servicio no responde.')).toBeInTheDocument();
    expect(record.primary_color).toBe('#0A3B67');
    fireEvent.click(screen.getByText('Aceptar'));
  });

  test('an owner whose setup is pending gets the guide once; an admin does not', async () => {
    const { api } = serviceAnswering(() => BRANDING);
    showHub(api, { id: 10, name: 'Tribuna Norte', role: 'owner', onboarding_pending: true, ...BRANDING });
    await screen.findByRole('heading', { name: 'Guía inicial de la harbel', level: 2 });
    goBack();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Guía inicial de la harbel', level: 2 })).toBeNull());
    expect(screen.getByRole('tab', { name: 'Inicio' })).toHaveAttribute('aria-selected', 'true');

    resetNavigatorForTests();
    showHub(api, { id: 10, name: 'Tribuna Norte', role: 'admin', onboarding_pending: true, ...BRANDING });
    await screen.findAllByRole('tab', { name: 'Inicio' });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(screen.queryByRole('heading', { name: 'Guía inicial de la harbel', level: 2 })).toBeNull();
  });
});
