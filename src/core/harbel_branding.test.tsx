/*
 * Checks how a record's colours become a theme, and how that theme and the crest reach the screen.
 * The colour helpers are tested first because the theme expectations rest on them: exact hex
 * strings there are the results of the same mixing and luminance rules. The theme tests pass
 * partial records, so a colour left out falls back to its default. The last group renders a page
 * inside a theme scope and opens overlays from the context captured there, to see the colours
 * arrive outside that scope.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { contrastRatio, groundForWhiteText, harbelColor, harbelTheme, HarbelLogo, isDark, luminance, mix } from './harbel_branding';
import { RootNavigator, ThemeScope, usePageContext, type PageContext } from './navigator';
import { baseTheme } from './theme';
import { OverlayHost, showError, showOwnedDialog } from './dialogs';
import { ApiException } from './api';
import { IonApp } from '@ionic/react';

describe('harbelColor', () => {
  // Only the first "#" is removed, wherever it stands, so "0A#3B67" passes while "##0A3B67" still
  // holds one and falls back. Exactly six hex digits must remain, which also rules out the short
  // form "#FFF". A number is read through its decimal text.
  it.each([
    ['#0A3B67', '#0A3B67'],
    ['0a3b67', '#0A3B67'],
    ['0A#3B67', '#0A3B67'],
    [123456, '#123456'],
    ['#FFF', '#ABCDEF'],
    ['red', '#ABCDEF'],
    [null, '#ABCDEF'],
    [undefined, '#ABCDEF'],
    ['##0A3B67', '#ABCDEF'],
    [{ color: '#0A3B67' }, '#ABCDEF'],
  ])('reads %j as %s', (value, expected) => {
    expect(harbelColor(value, '#ABCDEF')).toBe(expected);
  });
});

describe('colour measures', () => {
  // One decimal in toBeCloseTo allows a difference below 0.05. The dark limit is (L + 0.05)² <=
  // 0.15, a luminance of about 0.337, so 0.04 is dark and 0.7 is not.
  it.each([
    ['#000000', 0, true],
    ['#FFFFFF', 1, false],
    ['#073B67', 0.04, true],
    ['#FFD700', 0.7, false],
  ])('%s has luminance about %d and dark %s', (color, expected, dark) => {
    expect(luminance(color)).toBeCloseTo(expected, 1);
    expect(isDark(color)).toBe(dark);
  });

  // The ratio is (lighter + 0.05) / (darker + 0.05): black and white give 1.05 / 0.05 = 21. The
  // function sorts the two luminances, so the order of the arguments doesn't matter.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#EF6C00', '#FFFFFF', 3.08],
    ['#777777', '#777777', 1],
  ])('%s against %s has a contrast of about %d', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });
});

describe('ground for white text', () => {
  it.each([
    ['the default blue', '#073B67', 0.4],
    ['a dark red', '#8B0000', 0.55],
  ])('%s keeps its own mix toward black', (_what, color, k) => {
    expect(groundForWhiteText(color, k)).toBe(mix(color, '#000000', k));
  });

  // White at 0.4 becomes #999999, too pale. Steps of 0.05 follow, and 0.55 gives #737373, the
  // first to reach 4.5.
  it.each([
    ['a yellow', '#FFD700', 0.4],
    ['white', '#FFFFFF', 0.4],
    ['a pale green', '#B9F6CA', 0.4],
  ])('%s is darkened until white text reads at 4.5 : 1', (_what, color, k) => {
    const ground = groundForWhiteText(color, k);
    expect(contrastRatio('#FFFFFF', ground)).toBeGreaterThanOrEqual(4.5);
    // Proves that the starting mix fails, so the ground above must come from a later step.
    expect(contrastRatio('#FFFFFF', mix(color, '#000000', k))).toBeLessThan(4.5);
  });
});

describe('harbelTheme', () => {
  it('gives a record without colours the default blues, page background and a white navigation bar', () => {
    const theme = harbelTheme(baseTheme, {});
    expect(theme['--md-primary']).toBe('#073B67');
    expect(theme['--md-secondary']).toBe('#48B7E9');
    expect(theme['--zf-page-bg']).toBe('#F4F7FA');
    expect(theme['--zf-nav-bg']).toBe('#FFFFFF');
    // The indicator is the primary at opacity 0.24: 0.24 × 255 = 61.2, rounded to 61, which is 3D.
    expect(theme['--zf-nav-indicator']).toBe('#073B673D');
    expect(theme['--ion-color-primary-contrast']).toBe('#FFFFFF');
    expect(theme['--zf-accent']).toBe('#073B67');
  });

  // Two limits act here. Yellow's luminance of about 0.7 is above the dark limit, hence black text
  // on it, and above 0.18, hence an accent mixed 0.55 toward black: 255 × 0.45 = 114.75 gives 73
  // and 215 × 0.45 = 96.75 gives 61.
  it('keeps a pale primary on filled parts with black text and darkens it for text-like parts', () => {
    const theme = harbelTheme(baseTheme, { primary_color: '#FFD700' });
    expect(theme['--ion-color-primary']).toBe('#FFD700');
    expect(theme['--ion-color-primary-contrast']).toBe('#000000');
    expect(theme['--zf-appbar-bg']).toBe('#FFD700');
    expect(theme['--zf-appbar-fg']).toBe('#000000');
    expect(theme['--zf-accent']).toBe('#736100');
    expect(theme['--zf-checkbox-border']).toBe('#736100');
    expect(theme['--zf-checkbox-mark']).toBe('#000000');
  });

  // The page takes the secondary mixed 0.65 toward white, the bar takes it unmixed. For the red
  // channel, 11 + 244 × 0.65 = 169.6, rounded to 170, which is AA.
  it('lightens the page in team mode with a dark secondary but leaves the navigation bar dark', () => {
    const theme = harbelTheme(baseTheme, { secondary_color: '#0B1F3A', theme_mode: 'team' });
    expect(theme['--zf-page-bg']).toBe('#AAB1BA');
    expect(theme['--zf-nav-bg']).toBe('#0B1F3A');
    expect(theme['--md-on-secondary-container']).toBe('#FFFFFF');
  });

  it('uses a light secondary unmixed as the team page background', () => {
    const theme = harbelTheme(baseTheme, { secondary_color: '#48B7E9', theme_mode: 'team' });
    expect(theme['--zf-page-bg']).toBe('#48B7E9');
    expect(theme['--md-on-secondary-container']).toBe('#000000DE');
  });

  // The mode is compared exactly, capitals included, so "Team" is not "team".
  it('treats any other theme mode as the default one', () => {
    const theme = harbelTheme(baseTheme, { secondary_color: '#0B1F3A', theme_mode: 'Team' });
    expect(theme['--zf-page-bg']).toBe('#F4F7FA');
    expect(theme['--zf-nav-bg']).toBe('#FFFFFF');
  });

  it('replaces the named scheme roles and keeps the generated ones', () => {
    const theme = harbelTheme(baseTheme, { primary_color: '#0A3B67' });
    expect(theme['--md-surface']).toBe('#FFFFFF');
    expect(theme['--md-on-surface']).toBe('#000000DE');
    expect(theme['--md-secondary-container']).toBe('#48B7E9');
    // The primary container is not among the roles passed by name; it is generated from the
    // primary colour and so must differ from the base theme's.
    expect(theme['--md-primary-container']).not.toBe(baseTheme['--md-primary-container']);
    expect(theme['--zf-selection']).toBe('#0A3B674D');
  });
});

describe('HarbelLogo', () => {
  it('shows the crest image of an https address', () => {
    const { container } = render(<HarbelLogo organization={{ logo_url: 'https://cdn.example/escudo.png' }} size={48} />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://cdn.example/escudo.png');
  });

  it('shows the shield outline, never an empty square, when the image fails to load', () => {
    const { container } = render(<HarbelLogo organization={{ logo_url: 'https://cdn.example/roto.png' }} size={48} />);
    // The component remembers the address that failed, not just that one failed, so a different
    // address would be tried again.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('harbel-logo-fallback')).toBeInTheDocument();
  });

  // Null and blank stop before parsing, "escudo.png" makes the URL constructor throw for want of a
  // base, and the others parse but have a protocol other than https.
  it.each([null, '', 'http://cdn.example/escudo.png', 'javascript:alert(1)', 'file:///sdcard/escudo.png', 'escudo.png'])(
    'requests nothing for the address %j',
    (logo) => {
      const { container } = render(<HarbelLogo organization={{ logo_url: logo }} size={48} />);
      expect(container.querySelector('img')).toBeNull();
      expect(screen.getByTestId('harbel-logo-fallback')).toBeInTheDocument();
    },
  );
});

describe('overlays opened under a harbel theme', () => {
  // The overlay host stands beside the navigator, outside the theme scope, so the overlays can't
  // inherit its variables; they have to come with the page context that Probe captures while
  // rendering.
  it('carry the harbel colours into the error dialog and owned dialogs', async () => {
    let ctx: PageContext | null = null;
    function Probe() {
      ctx = usePageContext();
      return <p>página</p>;
    }
    const theme = harbelTheme(baseTheme, { primary_color: '#B00020' });
    render(
      <IonApp>
        <RootNavigator
          home={() => (
            <ThemeScope theme={theme}>
              <Probe />
            </ThemeScope>
          )}
        />
        <OverlayHost />
      </IonApp>,
    );
    await act(async () => showError(ctx!, new ApiException('Falló')));
    const alert = await screen.findByText('Falló');
    const overlay = alert.closest('.alert-wrapper') as HTMLElement;
    expect(overlay.style.getPropertyValue('--ion-color-primary')).toBe('#B00020');
    // This red has a luminance of about 0.09, below 0.18, so the accent equals the primary.
    expect(overlay.style.getPropertyValue('--zf-accent')).toBe('#B00020');

    act(() => void showOwnedDialog(ctx!, () => <p>Contenido</p>));
    const body = (await screen.findByText('Contenido')).closest('.app-dialog-body') as HTMLElement;
    expect(body.style.getPropertyValue('--ion-color-primary')).toBe('#B00020');
    expect(body.style.getPropertyValue('--zf-accent')).toBe('#B00020');
  });
});
