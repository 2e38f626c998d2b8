// A gallery of the shared components in both themes, for the browser test to photograph. Not part of the app.
import '../../src/utils/theme.css';
import {type ReactNode, useState} from 'react';
import {createRoot} from 'react-dom/client';
import {BuildSettings} from '../../src/config/build_settings';
import {AppColors, cssColor} from '../../src/utils/app_theme';
import {AccountSwitcherScope, type AccountSwitcherSource} from '../../src/widgets/account_switcher_action';
import {BrandLogo} from '../../src/widgets/brand_logo';
import {BrandScaffold} from '../../src/widgets/brand_scaffold';
import {GlassAppBar} from '../../src/widgets/glass_app_bar';
import {GlassCard} from '../../src/widgets/glass_card';
import {Icon, type IconName} from '../../src/widgets/icons';
import {IndonesianPlateBadge} from '../../src/widgets/indonesian_plate_badge';
import {NavigatorController, NavigatorHost, useNavigator} from '../../src/widgets/navigator';
import {showNeonConfirmDialog} from '../../src/widgets/neon_dialog';
import {SearchableDropdown} from '../../src/widgets/searchable_dropdown';
import {TarvoHeaderCard, type TarvoHeaderTab} from '../../src/widgets/tarvo_header_card';
import kit from '../../src/widgets/theme_components.module.css';
import {ThemeScope} from '../../src/widgets/theme_scope';
import {UiUtils} from '../../src/widgets/ui_utils';
import {VehicleBrandLogo} from '../../src/widgets/vehicle_brand_logo';
import {BRAND_MARK_KEYS} from '../../src/widgets/vehicle_brand_logo_rules';
import {VehicleStatusIcon} from '../../src/widgets/vehicle_status_icon';
import {VehicleTitleWidget} from '../../src/widgets/vehicle_title_widget';

/**
 * The query is read once, when the module loads, so another theme or section needs a new page
 * load. The browser test does just that for each section.
 */
const params = new URLSearchParams(location.search);
/**
 * Only the exact word dark switches the theme; any other value, or none, gives the light one.
 */
const isDark = params.get('theme') === 'dark';
const section = params.get('section') ?? 'frame';
// the stand-in back end answers the built-in logo locations with errors, so the fallbacks show
const api = params.get('api') ?? location.origin;
BuildSettings.TARVO_WEB_HOST = new URL(api).host;

/**
 * The position in this array is the tab index: 0 is "Perjalanan" and 2 is "Ringkasan". The second
 * header card shows only the first two.
 */
const TABS: TarvoHeaderTab[] = [
  {icon: <Icon name="carFilled" />, label: 'Perjalanan'},
  {icon: <Icon name="warning" />, label: 'Berhenti'},
  {icon: <Icon name="infoOutline" />, label: 'Ringkasan'},
];

/**
 * A fixed source for the account switcher, so that the header can show its button without a real
 * session. The state reports a logged-in user with loaded accounts and permission to switch.
 */
const switcher: AccountSwitcherSource = {
  getState: () => ({
    isLoggedIn: true,
    accountsLoaded: true,
    canSwitch: true,
    switchTargetCount: 3,
    accountCount: 3,
  }),
  // The state doesn't change, so the listener is never called. A function still has to be
  // returned, because subscribers expect one to unsubscribe with.
  subscribe: () => () => {},
  // The sheet opens on the navigator handed in by the caller, and the promise settles when
  // showBottomSheet does.
  openSheet: async (nav) => {
    await nav.showBottomSheet(
      <div style={{padding: '0 20px 24px'}}>
        <h3 style={{margin: '0 0 8px'}}>Beralih Pengguna</h3>
        <p style={{margin: 0, opacity: 0.7}}>Isi lembar ini datang dari sesi.</p>
      </div>,
    );
  },
};

/**
 * Wraps its children onto further lines when the phone's width is used up. The gap defaults to 12
 * pixels, and the action buttons pass 8.
 */
function Row({children, gap = 12}: {children: ReactNode; gap?: number}) {
  return (
    <div style={{display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap, padding: '8px 16px'}}>
      {children}
    </div>
  );
}

function Label({children}: {children: ReactNode}) {
  return <div style={{padding: '12px 16px 0', fontSize: 12, fontWeight: 700, opacity: 0.6}}>{children}</div>;
}

/**
 * Must be rendered inside the navigator, since useNavigator supplies the place where the dialog
 * opens. The test value ends up in the data-test attribute, by which the browser test finds the
 * button.
 */
function ConfirmButton(p: {
  test: string;
  title: string;
  message: string;
  confirmLabel: string;
  icon: IconName;
  color: number;
}) {
  const nav = useNavigator();
  // The answer to the dialog is not used: confirming and cancelling both just close it, and no
  // command is sent.
  const ask = () =>
    showNeonConfirmDialog(nav, {
      title: p.title,
      message: p.message,
      confirmLabel: p.confirmLabel,
      icon: <Icon name={p.icon} />,
      confirmColor: p.color,
    });
  // The caption depends on the whole title: "Konfirmasi" gives "Merah", while "Konfirmasi Keluar"
  // gives "Dialog". Another title would also read "Dialog", so changing the red dialog's title
  // changes its button as well.
  return (
    <button type="button" className={kit.outlinedButton} data-test={p.test} onClick={ask}>
      {p.title === 'Konfirmasi' ? 'Merah' : 'Dialog'}
    </button>
  );
}

/**
 * Lays out two header cards, glass cards and the buttons that open each kind of overlay. The
 * browser test works through those buttons in order, finding them by their data-test values.
 */
function FrameSection() {
  // Holds the selected tab of the upper header card. It starts at 0, and a tap passes the new
  // index to setTab, which renders the card again. The lower card has a fixed index of 1 and an
  // empty handler, so its tabs don't react.
  const [tab, setTab] = useState(0);
  const nav = useNavigator();
  // The lower header card combines the remaining variants: a title too long for one line, a back
  // button, an avatar, no subtitle, and a refresh handler that is present but disabled.
  return (
    <BrandScaffold
      header={
        <TarvoHeaderCard
          title="Laporan Armada"
          infoTitle="Ringkasan Harian"
          infoSubtitle="PT Contoh Logistik • 12 kendaraan"
          leadingIcon={<Icon name="infoOutline" size={19} />}
          onRefresh={() => nav.showSnackBar('Dimuat ulang', {color: 'green'})}
          showAccountSwitcher={true}
          trailing={TarvoHeaderCard.pill(<Icon name="wifi" />, 'Online')}
          bottom={TarvoHeaderCard.segmentedTabs(setTab, tab, TABS)}
        />
      }
      body={
        <>
          <Label>GlassCard</Label>
          <Row>
            <GlassCard padding="6px 10px">
              <span style={{fontSize: 13, fontWeight: 600}}>12 Online</span>
            </GlassCard>
            <GlassCard>
              <button
                type="button"
                aria-label="Cari"
                style={{border: 0, background: 'none', padding: 10, display: 'flex'}}
              >
                <Icon name="search" size={22} />
              </button>
            </GlassCard>
          </Row>
          <Label>Header card: back, disabled refresh, avatar, empty subtitle</Label>
          <TarvoHeaderCard
            title="Detail Perangkat dengan judul yang sangat panjang sekali"
            infoTitle="B 1234 XYZ"
            showBack={true}
            onRefresh={() => {}}
            refreshEnabled={false}
            avatar={<BrandLogo size={40} logoUrl={null} />}
            bottom={TarvoHeaderCard.segmentedTabs(() => {}, 1, TABS.slice(0, 2))}
          />
          <Label>Actions</Label>
          <Row gap={8}>
            <ConfirmButton
              test="confirm"
              title="Konfirmasi Keluar"
              message="Apakah Anda yakin ingin mengakhiri sesi dan keluar dari aplikasi?"
              confirmLabel="Keluar"
              icon="logout"
              color={0xffea580c}
            />
            <ConfirmButton
              test="destructive"
              title="Konfirmasi"
              message={'Kirim perintah Matikan Mesin ke B 1234 XYZ?\nKendaraan akan berhenti.'}
              confirmLabel="Kirim"
              icon="power"
              color={AppColors.red}
            />
            <button
              type="button"
              className={kit.filledButton}
              data-test="toast"
              onClick={() => {
                // One tap raises both messages, so a single picture shows the toast and the snack
                // bar together. The browser test then waits for the alerts to vanish before it
                // goes on.
                UiUtils.showTopToast(nav, 'Avanza: Baterai lemah terdeteksi pada perangkat', {
                  backgroundColor: 0xffc62828,
                  icon: <Icon name="warning" />,
                });
                nav.showSnackBar('Gagal memuat data perangkat', {color: 'red'});
              }}
            >
              Toast
            </button>
            <button
              type="button"
              className={kit.outlinedButton}
              data-test="page"
              onClick={() => nav.push(<AppBarPage />)}
            >
              Halaman
            </button>
          </Row>
        </>
      }
    />
  );
}

/**
 * Pushed on top of the gallery to show the app bar with a leading button, an action and a floating
 * button. It can be left through pop() or through the browser's back button, and the test uses the
 * latter.
 */
function AppBarPage() {
  const nav = useNavigator();
  return (
    <BrandScaffold
      appBar={
        <GlassAppBar
          title="Geofence"
          leading={
            <button
              type="button"
              aria-label="Kembali"
              style={{border: 0, background: 'none', display: 'flex'}}
              onClick={() => nav.pop()}
            >
              <Icon name="arrowBack" />
            </button>
          }
          actions={[<Icon key="r" name="refresh" />]}
        />
      }
      body={<p style={{padding: 16}}>Halaman dengan GlassAppBar.</p>}
      floatingActionButton={
        <GlassCard padding="6px 10px">
          <Icon name="send" />
        </GlassCard>
      }
    />
  );
}

/**
 * Sample vehicles for the title widget, covering names in capitals and in mixed case, one-word and
 * two-word colours, and a short plate. The last entry has every text empty, so the widget must
 * fall back on the device. No logo URL is given, which leaves the choice of mark to the key.
 */
const IDENTITIES = [
  {
    brand: 'TOYOTA',
    model: 'Toyota Avanza',
    plate: 'B 1234 XYZ',
    color: 'Hitam',
    key: 'toyota',
    logoUrl: null,
  },
  {
    brand: 'HONDA',
    model: 'Vario 160',
    plate: 'D 4567 ABC',
    color: 'Merah Silver',
    key: 'honda motor',
    logoUrl: null,
  },
  {brand: 'Suzuki', model: 'Ertiga', plate: 'L 88 QQ', color: 'Gold', key: 'suzuki', logoUrl: null},
  {brand: '', model: '', plate: '', color: '', key: '', logoUrl: null},
];

/**
 * Shows each identity twice, at normal width and in a compact card of 140 pixels, followed by the
 * status icons, plates and brand marks. The empty plate can't serve as a useful React key, so that
 * row uses "none"; the other plates must differ from each other.
 */
function VehicleSection() {
  // Each status row lists online, moving, ignition and course. Two categories times four rows give
  // eight icons, with keys such as "Sedan45", so the courses must stay distinct within the list.
  // The casts are needed because TypeScript types the mixed rows as arrays of boolean or number. A
  // plate of three spaces is included as the blank case, and two more keys are added to the
  // built-in brand marks.
  return (
    <BrandScaffold
      body={
        <div style={{paddingTop: 'env(safe-area-inset-top)'}}>
          <Label>VehicleTitleWidget (normal / compact)</Label>
          {IDENTITIES.map((identity) => (
            <Row key={identity.plate || 'none'}>
              <GlassCard padding="10px 14px" style={{flex: 1, minWidth: 0}}>
                <VehicleTitleWidget
                  identity={identity}
                  device={{name: 'GT06 #99', meta: null}}
                  compact={false}
                />
              </GlassCard>
              <GlassCard padding="8px 12px" style={{width: 140}}>
                <VehicleTitleWidget
                  identity={identity}
                  device={{name: 'GT06 #99', meta: null}}
                  compact={true}
                />
              </GlassCard>
            </Row>
          ))}
          <Label>VehicleStatusIcon</Label>
          <Row>
            {(['Sedan', 'Sepeda Motor'] as const).flatMap((category) =>
              [
                [false, false, false, 0],
                [true, true, false, 45],
                [true, false, true, 90],
                [true, false, false, 200],
              ].map(([online, moving, ignition, course]) => (
                <VehicleStatusIcon
                  key={`${category}${course}`}
                  category={category}
                  online={online as boolean}
                  moving={moving as boolean}
                  ignition={ignition as boolean}
                  course={course as number}
                  rotate={true}
                  size={30}
                />
              )),
            )}
          </Row>
          <Label>Plates</Label>
          <Row>
            <IndonesianPlateBadge plate="B 1234 XYZ" compact={false} />
            <IndonesianPlateBadge plate="AB 12 CD" compact={true} />
            <IndonesianPlateBadge plate="   " compact={false} />
          </Row>
          <Label>VehicleBrandLogo (built-in marks)</Label>
          <Row>
            {[...BRAND_MARK_KEYS, 'yamaha motor', 'kawasaki'].map((key) => (
              <span key={key} title={key} style={{display: 'inline-flex'}}>
                <VehicleBrandLogo
                  brandKey={key}
                  logoUrl={null}
                  size={22}
                  color={isDark ? 0xffe6ecff : 0xff334155}
                />
              </span>
            ))}
          </Row>
        </div>
      }
    />
  );
}

/**
 * Shows the brand logo at several sizes, the billing icons, the themed form parts, the navigation
 * bar and two dropdowns. The logo URL ending in no-such-logo.png is meant to fail, which brings
 * out the fallback picture.
 */
function BrandSection() {
  // Starts as null, so the first dropdown opens with its hint. Choosing an item calls setTenant,
  // and the new value is passed back in through the value property; without that round trip the
  // choice would not show.
  const [tenant, setTenant] = useState<string | null>(null);
  // In the navigation bar the icon names and captions are two arrays joined by index: carFilled
  // goes with "Peta" and search with "Riwayat", so both must keep the same order and length. Only
  // index 0 gets aria-current; undefined leaves the attribute off the others. The second dropdown
  // is disabled and holds a fixed value that is also its only item.
  return (
    <BrandScaffold
      appBar={<GlassAppBar title="Merek" />}
      body={
        <>
          <Label>BrandLogo: app mark, failing logo from the back end</Label>
          <Row>
            <BrandLogo size={104} logoUrl={null} />
            <BrandLogo size={44} logoUrl={`${api}/no-such-logo.png`} />
            <BrandLogo size={24} logoUrl={null} />
          </Row>
          <Label>Billing glyphs</Label>
          <Row>
            <Icon name="billingFilled" size={20} color={cssColor(AppColors.primary)} />
            <Icon name="billing" size={20} color={cssColor(AppColors.primary)} />
            <span style={{background: '#1d4ed8', padding: 6, borderRadius: 8, display: 'flex'}}>
              <Icon name="billing" size={18} color={cssColor(AppColors.white)} />
            </span>
            <Icon name="billingFilled" size={48} color={cssColor(AppColors.secondary)} />
          </Row>
          <Label>Theme components</Label>
          <div style={{padding: '8px 16px', display: 'grid', gap: 12}}>
            <label>
              <span className={kit.fieldLabel}>Nama Lengkap</span>
              <input className={kit.textField} placeholder="Budi Santoso" />
            </label>
            <div className={kit.card} style={{padding: 14}}>
              Kartu tema
            </div>
          </div>
          <nav className={kit.navBar}>
            {(['carFilled', 'home', 'search'] as const).map((name, i) => (
              <button
                key={name}
                type="button"
                className={kit.navItem}
                aria-current={i === 0 ? 'page' : undefined}
              >
                <span className={kit.navIndicator}>
                  <Icon name={name} size={22} />
                </span>
                {['Peta', 'Kendaraan', 'Riwayat'][i]}
              </button>
            ))}
          </nav>
          <Label>SearchableDropdown</Label>
          <div style={{padding: '8px 16px', display: 'grid', gap: 16}}>
            <SearchableDropdown
              label="Parent Tujuan"
              hint="Pilih tenant induk baru..."
              value={tenant}
              items={['tarvo', 'cabang-bandung', 'cabang-surabaya', 'dist-jatim', 'rental-bali']}
              itemLabel={(s) => s}
              onChanged={setTenant}
              enabled={true}
            />
            <SearchableDropdown
              label="Tenant Tujuan"
              hint="Pilih tenant tujuan..."
              value="rental-bali"
              items={['rental-bali']}
              itemLabel={(s) => s}
              onChanged={() => {}}
              enabled={false}
            />
          </div>
        </>
      }
    />
  );
}

/**
 * The values are functions, so only the chosen section is built. The keys are the names accepted
 * in the section parameter, and the browser test uses all three.
 */
const SECTIONS: Record<string, () => ReactNode> = {
  frame: () => <FrameSection />,
  vehicles: () => <VehicleSection />,
  brand: () => <BrandSection />,
};

/**
 * A name without an entry falls back to the frame section, so section=abc still shows a page. The
 * controller is created outside React and exists once per page load. Components above declare
 * their own nav from the hook, which hides this one inside them.
 */
const nav = new NavigatorController({initialPage: (SECTIONS[section] ?? SECTIONS.frame)()});
const container = document.getElementById('root');
// getElementById returns null when the page has no root element; in that case nothing is rendered
// and no error is raised.
if (container) {
  // The theme and the account switcher sit outside the navigator host, so pages, dialogs and
  // sheets that the host renders can reach both. Moved inside the first page, they would not cover
  // a pushed one.
  createRoot(container).render(
    <ThemeScope isDarkMode={isDark}>
      <AccountSwitcherScope source={switcher}>
        <NavigatorHost controller={nav} />
      </AccountSwitcherScope>
    </ThemeScope>,
  );
}
