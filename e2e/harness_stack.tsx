// Pieces every harness page shares. Not part of the app.
import type {ReactNode} from 'react';
import {createRoot} from 'react-dom/client';
import {type ProviderRegistry, ProviderScope} from '../src/providers/provider_scope';
import {type NavigatorController, NavigatorHost} from '../src/widgets/navigator';
import {ThemeScope} from '../src/widgets/theme_scope';

/** The harness's providers around a light page stack. */
export function HarnessStack({registry, nav}: {registry: ProviderRegistry; nav: NavigatorController}) {
  return (
    <ProviderScope registry={registry}>
      <ThemeScope isDarkMode={false}>
        <NavigatorHost controller={nav} />
      </ThemeScope>
    </ProviderScope>
  );
}

/** Renders the harness page into the page's `#root`. */
export function mountHarness(page: ReactNode): void {
  const container = document.getElementById('root');
  if (container) createRoot(container).render(page);
}
