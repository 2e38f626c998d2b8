import {type ReactNode, useEffect, useState} from 'react';
import {ApiConfig} from '../../config/api_config';
import {AuthProvider} from '../../providers/auth_provider';
import {useProvider, useWatch} from '../../providers/provider_scope';
import {type Argb, cssColor} from '../../utils/app_theme';
import {AboutFooter} from '../../widgets/about_footer';
import {useOpenSwitcherSheet} from '../../widgets/account_switcher_action';
import {useNavigator} from '../../widgets/navigator';
import {showNeonConfirmDialog} from '../../widgets/neon_dialog';
import {TarvoHeaderCard} from '../../widgets/tarvo_header_card';
import {useAppTheme} from '../../widgets/theme_scope';
import {Glyph, type GlyphName} from '../accounts/account_glyphs';
import {AlarmsScreen} from '../alarms/alarms_screen';
import {GeofenceScreen} from '../devices/geofence_screen';
import {RentalBlacklistScreen} from '../rental/rental_blacklist_screen';
import {RentalInvoicingScreen} from '../rental/rental_invoicing_screen';
import {DriverBehaviorScreen} from '../reports/driver_behavior_screen';
import {MileageScreen} from '../reports/mileage_screen';
import {ReportsScreen} from '../reports/reports_screen';
import {showChangePasswordDialog} from './change_password_dialog';
import {HelpCenterScreen} from './help_screen';
import {LoginScreen} from './login_screen';
import {PrivacyPolicyScreen} from './privacy_screen';
import {PROFILE_GREEN, ProfileController, profileHeaderValues} from './profile_controller';
import styles from './profile_screen.module.css';
import {SettingsScreen} from './settings_screen';

/** One entry of the profile menu. */
interface MenuTile {
  title: string;
  subtitle: string;
  icon: GlyphName;
  accent: Argb;
  pill?: {text: string; color: Argb};
  run: () => void;
}

/** The profile tab: who is signed in, the photo and password, the menu of feature pages, and logout. */
export function ProfileScreen({onOpenBilling}: {onOpenBilling: () => void}) {
  const nav = useNavigator();
  const session = useWatch(AuthProvider);
  const auth = useProvider(AuthProvider);
  const [controller] = useState(() => new ProfileController({session: auth, nav}));
  useEffect(() => () => controller.dispose(), [controller]);
  const uploading = useWatch(controller).uploading;
  const openSwitcher = useOpenSwitcherSheet();
  const user = session.user;
  const v = profileHeaderValues(user);
  const push = (page: ReactNode) => () => void nav.push(page);

  const changePassword = async () => {
    const changed = await showChangePasswordDialog(nav, (current, next) =>
      auth.changePassword(current, next),
    );
    if (changed && !controller.disposed) {
      nav.showSnackBar(
        <span className={styles.successSnack}>
          <Glyph name="checkCircle" size={20} color="#ffffff" />
          Password berhasil diubah
        </span>,
        {color: PROFILE_GREEN},
      );
    }
  };

  const confirmLogout = async () => {
    const confirmed = await showNeonConfirmDialog(nav, {
      title: 'Konfirmasi Keluar',
      message: 'Apakah Anda yakin ingin mengakhiri sesi dan keluar dari aplikasi?',
      confirmLabel: 'Keluar',
      icon: <Glyph name="logout" />,
      confirmColor: 0xffea580c,
    });
    if (!confirmed) return;
    await auth.logout();
    // the login page replaces every page, so back cannot lead into the old session
    if (!controller.disposed) void nav.resetTo(<LoginScreen />);
  };

  const sections: {caption: string; icon: GlyphName; tiles: MenuTile[]}[] = [
    {
      caption: 'LAYANAN PELACAKAN',
      icon: 'gpsFixed',
      tiles: [
        {
          title: 'Alarm & Notifikasi',
          subtitle: 'Kelola alarm kendaraan & riwayat peringatan',
          icon: 'notifications',
          accent: 0xffdc2626,
          run: push(<AlarmsScreen />),
        },
        {
          title: 'Laporan & Ekspor',
          subtitle: 'Ringkasan perjalanan, trip & unduh data',
          icon: 'summary',
          accent: 0xff059669,
          run: push(<ReportsScreen />),
        },
        {
          title: 'Geofence Area',
          subtitle: 'Atur batas wilayah virtual & perimeter aman',
          icon: 'fence',
          accent: 0xff4f46e5,
          run: push(<GeofenceScreen />),
        },
        {
          title: 'Perilaku Pengemudi',
          subtitle: 'Skor keselamatan, akselerasi & pengereman',
          icon: 'speed',
          accent: 0xff16a34a,
          run: push(<DriverBehaviorScreen />),
        },
        {
          title: 'Mileage / KM',
          subtitle: 'Laporan jarak tempuh & batasan kilometer',
          icon: 'ruler',
          accent: 0xffd97706,
          run: push(<MileageScreen />),
        },
      ],
    },
    ...(user?.isRentalTenant === true
      ? [
          {
            caption: 'MODUL RENTAL MOBIL',
            icon: 'rentalCar' as const,
            tiles: [
              {
                title: 'Penawaran & Invoice Rental',
                subtitle: 'Buat penawaran harga, tagihan & kwitansi kilat',
                icon: 'receipt' as const,
                accent: 0xffea580c,
                pill: {text: 'Pro', color: 0xffea580c},
                run: push(<RentalInvoicingScreen />),
              },
              {
                title: 'Blacklist Rental Mobil',
                subtitle: 'Cek & lapor rekam jejak penyewa bermasalah',
                icon: 'shield' as const,
                accent: 0xff1d4ed8,
                pill: {text: 'Komunitas', color: 0xff10b981},
                run: push(<RentalBlacklistScreen />),
              },
            ],
          },
        ]
      : []),
    {
      caption: 'SISTEM & TAGIHAN',
      icon: 'adminPanel',
      tiles: [
        {
          title: 'Portal Tagihan',
          subtitle: 'Atur siklus langganan & bayar instan',
          icon: 'receipt',
          accent: 0xff2563eb,
          pill: {text: 'Aktif', color: 0xff10b981},
          run: onOpenBilling,
        },
        {
          title: 'Pengaturan Aplikasi',
          subtitle: 'Tema tampilan, notifikasi suara & preferensi',
          icon: 'settings',
          accent: 0xff475569,
          run: push(<SettingsScreen />),
        },
        {
          title: 'Reset Password',
          subtitle: 'Perbarui kata sandi akun untuk keamanan',
          icon: 'lockReset',
          accent: 0xffea580c,
          run: () => void changePassword(),
        },
      ],
    },
    {
      caption: 'BANTUAN & INFORMASI',
      icon: 'infoOutline',
      tiles: [
        {
          title: 'Pusat Bantuan',
          subtitle: 'Panduan penggunaan lengkap & FAQ',
          icon: 'help',
          accent: 0xff0284c7,
          run: push(<HelpCenterScreen />),
        },
        {
          title: 'Kebijakan Privasi',
          subtitle: 'Ketentuan layanan & perlindungan data',
          icon: 'privacy',
          accent: 0xff7c3aed,
          run: push(<PrivacyPolicyScreen />),
        },
      ],
    },
  ];

  const dark = useAppTheme().brightness === 'dark';
  return (
    <div className={styles.page} data-dark={dark || undefined}>
      <TarvoHeaderCard
        title="Profil"
        leadingIcon={<Glyph name="person" size={20} />}
        showAccountSwitcher={true}
        avatar={
          <ExecutiveAvatar
            initial={v.initial}
            avatarUrl={v.avatarUrl}
            uploading={uploading}
            onTap={() => void controller.pickImage()}
          />
        }
        infoTitle={v.name}
        infoSubtitle={v.email}
        bottom={
          <button type="button" className={styles.tenantBox} onClick={openSwitcher}>
            <Glyph name="business" size={18} />
            <span className={styles.tenantCode}>{v.tenantCode}</span>
            <span className={styles.roleBadge}>
              <Glyph name="shield" size={12} />
              {v.role.toUpperCase()}
            </span>
            <Glyph name="chevronRight" size={18} />
          </button>
        }
      />
      <div className={styles.sections}>
        {sections.map((section) => (
          <section key={section.caption} className={styles.section}>
            <h3 className={styles.caption}>
              <Glyph name={section.icon} size={15} color="#1d4ed8" />
              {section.caption}
            </h3>
            <div className={styles.card}>
              {section.tiles.map((tile, i) => (
                <div key={tile.title}>
                  {i > 0 && <div className={styles.divider} />}
                  <ExecutiveMenuTile tile={tile} />
                </div>
              ))}
            </div>
          </section>
        ))}
        <button type="button" className={styles.logout} onClick={() => void confirmLogout()}>
          <span className={styles.logoutIcon}>
            <Glyph name="logout" size={21} />
          </span>
          <span className={styles.tileText}>
            <span className={styles.tileTitle}>Keluar dari Akun</span>
            <span className={styles.tileSubtitle}>Akhiri sesi aktif pada perangkat ini</span>
          </span>
          <Glyph name="chevronRight" size={20} />
        </button>
      </div>
      <div className={styles.footer}>
        <AboutFooter logoUrl={session.branding.logoUrl} />
      </div>
    </div>
  );
}

/** The round photo (or initial) with its camera badge; only the badge takes taps. */
function ExecutiveAvatar({
  initial,
  avatarUrl,
  uploading,
  onTap,
}: {
  initial: string;
  avatarUrl: string | null;
  uploading: boolean;
  onTap: () => void;
}) {
  const [broken, setBroken] = useState<string | null>(null);
  const src = avatarUrl !== null && avatarUrl !== '' ? ApiConfig.getAbsoluteUrl(avatarUrl) : null;
  return (
    <div className={styles.avatar}>
      <div className={styles.avatarCircle}>
        {src !== null && broken !== src ? (
          <>
            <img src={src} alt="" className={styles.avatarImage} onError={() => setBroken(src)} />
            {uploading && (
              <div className={styles.avatarVeil}>
                <span className={styles.spinner} role="progressbar" />
              </div>
            )}
          </>
        ) : (
          <span className={styles.initial}>{initial}</span>
        )}
      </div>
      <button
        type="button"
        className={styles.cameraBadge}
        aria-label="Ganti foto profil"
        aria-disabled={uploading || undefined}
        onClick={uploading ? undefined : onTap}
      >
        <Glyph name="camera" size={10} />
      </button>
    </div>
  );
}

function ExecutiveMenuTile({tile}: {tile: MenuTile}) {
  const accent = cssColor(tile.accent);
  return (
    <button type="button" className={styles.tile} onClick={tile.run} style={{['--accent' as string]: accent}}>
      <span className={styles.tileIcon}>
        <Glyph name={tile.icon} size={21} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{tile.title}</span>
        <span className={styles.tileSubtitle}>{tile.subtitle}</span>
      </span>
      {tile.pill && (
        <span className={styles.pill} style={{['--pill' as string]: cssColor(tile.pill.color)}}>
          {tile.pill.text}
        </span>
      )}
      <Glyph name="chevronRight" size={20} style={{opacity: 0.45}} />
    </button>
  );
}
