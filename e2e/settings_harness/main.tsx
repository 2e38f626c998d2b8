// The settings, help and privacy pages and the about footer on a bare page stack, for the browser test to
// open while the profile tab has no menu yet. Not part of the app.
import '../../src/utils/theme.css';
import {useEffect, useState} from 'react';
import {Device} from '../../src/models/device';
import {DeviceProvider} from '../../src/providers/device_provider';
import {ProviderRegistry, ProviderScope, useSelect} from '../../src/providers/provider_scope';
import {SettingsProvider} from '../../src/providers/settings_provider';
import {HelpCenterScreen} from '../../src/screens/shell/help_screen';
import {PrivacyPolicyScreen} from '../../src/screens/shell/privacy_screen';
import {SettingsScreen} from '../../src/screens/shell/settings_screen';
import {AboutFooter} from '../../src/widgets/about_footer';
import {BrandScaffold} from '../../src/widgets/brand_scaffold';
import {GlassAppBar} from '../../src/widgets/glass_app_bar';
import {NavigatorController, NavigatorHost, useNavigator} from '../../src/widgets/navigator';
import kit from '../../src/widgets/theme_components.module.css';
import {ThemeScope} from '../../src/widgets/theme_scope';
import {mountHarness} from '../harness_stack';

/**
 * Shows one button per harness page and the about footer. Nothing here handles the way back: a
 * pushed page sits above this menu, which stays the initial page of the navigator's stack.
 */
function Menu() {
  const nav = useNavigator();
  // Each entry pairs a label with a function, so a page element is built when its button is
  // tapped. The label also serves as the React key and therefore must stay unique.
  const entries = [
    ['Pengaturan Aplikasi', () => <SettingsScreen />],
    ['Pusat Bantuan', () => <HelpCenterScreen />],
    ['Kebijakan Privasi', () => <PrivacyPolicyScreen />],
  ] as const;
  return (
    <BrandScaffold
      appBar={<GlassAppBar title="Profil" />}
      body={
        <div style={{display: 'grid', gap: 12, padding: 16}}>
          {entries.map(([label, page]) => (
            <button
              key={label}
              type="button"
              className={kit.outlinedButton}
              onClick={() => void nav.push(page())}
            >
              {label}
            </button>
          ))}
          <div style={{height: 24}} />
          <AboutFooter logoUrl={null} />
        </div>
      }
    />
  );
}

// `?fleet=1` puts one parked vehicle in Jakarta into the fleet, for the offline download
function makeFleet(): DeviceProvider {
  const fleet = new DeviceProvider();
  // Only the exact value 1 fills the fleet; without the parameter, or with fleet=true, the
  // provider comes back empty. The negative latitude -6.2 lies south of the equator.
  if (new URLSearchParams(location.search).get('fleet') === '1') {
    fleet.upsertDevice(
      Device.fromJson({id: '1', name: 'Avanza B 1234 ABC', position: {latitude: -6.2, longitude: 106.8}}),
    );
  }
  return fleet;
}

function Harness() {
  // The useState initialisers run once per mount, so the settings, registry and navigator keep
  // their identity across renders. Built in the function body, they would be replaced on each
  // render and the page stack would be lost.
  const [settings] = useState(() => new SettingsProvider());
  // The settings go in as a finished instance because Harness and Themed use the same object; the
  // fleet goes in as a factory function.
  const [registry] = useState(() =>
    new ProviderRegistry().provide(SettingsProvider, settings).provideLazy(DeviceProvider, makeFleet),
  );
  const [nav] = useState(() => new NavigatorController({initialPage: <Menu />}));
  // The void operator makes the effect return undefined. Without it React would receive the return
  // value of loadSettings as a cleanup function.
  useEffect(() => void settings.loadSettings(), [settings]);
  return (
    <ProviderScope registry={registry}>
      <Themed settings={settings} nav={nav} />
    </ProviderScope>
  );
}

/**
 * Split from Harness so that the dark-mode subscription lives here: a change renders the theme
 * again while the registry and navigator above stay untouched.
 */
function Themed({settings, nav}: {settings: SettingsProvider; nav: NavigatorController}) {
  const dark = useSelect(settings, (s) => s.isDarkMode);
  return (
    <ThemeScope isDarkMode={dark}>
      <NavigatorHost controller={nav} />
    </ThemeScope>
  );
}

mountHarness(<Harness />);
