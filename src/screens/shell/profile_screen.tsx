/*
 * Renders the profile tab and connects its buttons to the session, the navigator and a
 * ProfileController that holds the state of a photo upload. The menu is plain data: sections of
 * tiles are rebuilt on each render, and every tile carries the callback its button runs. The
 * password and logout flows are async: each waits for a dialog, acts on the answer, and checks
 * that the controller has not been disposed before it uses the navigator again, because the tab
 * may have gone in the meantime.
 */
import {type ReactNode, useEffect, useState} from 'react';
import {ApiConfig} from '../../config/api_config';
import {AuthProvider} from '../../providers/auth_provider';
import {useProvider, useWatch} from '../../providers/provider_scope';
import {AppColors, type Argb, cssColor} from '../../utils/app_theme';
import {AboutFooter} from '../../widgets/about_footer';
import {useOpenSwitcherSheet} from '../../widgets/account_switcher_action';
import {Icon, type IconName} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {showNeonConfirmDialog} from '../../widgets/neon_dialog';
import {TarvoHeaderCard} from '../../widgets/tarvo_header_card';
import {useAppTheme} from '../../widgets/theme_scope';
import {buildRoute} from '../route_table';
import {showChangePasswordDialog} from './change_password_dialog';
import {PROFILE_GREEN, ProfileController, profileHeaderValues} from './profile_controller';
import styles from './profile_screen.module.css';

/** One entry of the profile menu. */
interface MenuTile {
  /**
   * Doubles as the React key of the tile, so it must be unique within its section.
   */
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Reaches the stylesheet as the custom property --accent on the tile's button.
   */
  accent: Argb;
  /**
   * A small badge at the end of the row; when it is left out, nothing is drawn in its place.
   */
  pill?: {text: string; color: Argb};
  /**
   * Used directly as the button's click handler, which ignores any result; async work is therefore
   * started with void.
   */
  run: () => void;
}

/** The profile tab: who is signed in, the photo and password, the menu of feature pages, and logout. */
export function ProfileScreen({onOpenBilling}: {onOpenBilling: () => void}) {
  // The navigator is shared by the menu's pushes, both dialogs, the snack bars and the controller,
  // which reports upload results through it.
  const nav = useNavigator();
  // The watched session supplies what is drawn (the user and the branding), while auth below is
  // the one handed to the controller and called in the actions.
  const session = useWatch(AuthProvider);
  const auth = useProvider(AuthProvider);
  // The initializer function runs only for the first render. Calling the constructor in the
  // component body instead would make a new controller on each render and lose the uploading flag
  // halfway through an upload.
  const [controller] = useState(() => new ProfileController({session: auth, nav}));
  // The effect does nothing but return its cleanup. Disposing on unmount is what makes a pickImage
  // still waiting for the picker or the upload stop without touching the navigator.
  useEffect(() => () => controller.dispose(), [controller]);
  // Watching the controller ties this view to its notifyListeners calls, so the spinner and the
  // inert badge follow the upload.
  const uploading = useWatch(controller).uploading;
  const openSwitcher = useOpenSwitcherSheet();
  const user = session.user;
  // A null user is fine here: each text falls back to '-' and avatarUrl to null, so the header
  // needs no signed-out case of its own.
  const v = profileHeaderValues(user);
  // Returns a handler instead of navigating at once. The page element passed in is created while
  // the menu is built; only nav.push waits for the tap.
  const push = (page: ReactNode) => () => void nav.push(page);

  const changePassword = async () => {
    // The dialog gets the request as a function, so it can stay open and show the reason when a
    // change fails; it yields true only after a successful one.
    const changed = await showChangePasswordDialog(nav, (current, next) =>
      auth.changePassword(current, next),
    );
    // A dialog closed without a change shows no message, and neither does a tab that was disposed
    // while the dialog was open.
    if (changed && !controller.disposed) {
      nav.showSnackBar(
        <span className={styles.successSnack}>
          <Icon name="checkCircle" size={20} color={cssColor(AppColors.white)} />
          Password berhasil diubah
        </span>,
        {color: PROFILE_GREEN},
      );
    }
  };

  const confirmLogout = async () => {
    // Nothing about the session changes until this dialog is answered.
    const confirmed = await showNeonConfirmDialog(nav, {
      title: 'Konfirmasi Keluar',
      message: 'Apakah Anda yakin ingin mengakhiri sesi dan keluar dari aplikasi?',
      confirmLabel: 'Keluar',
      icon: <Icon name="logout" />,
      confirmColor: AppColors.orange600,
    });
    // Anything but a clear yes leaves the user signed in and on this page.
    if (!confirmed) return;
    // The order matters: the reset to the login page waits until the logout has finished, so that
    // page does not open while the old session is still being ended.
    await auth.logout();
    // the login page replaces every page, so back cannot lead into the old session
    if (!controller.disposed) void nav.resetTo(buildRoute('login'));
  };

  // Array order is display order, and each caption serves as the React key of its section. The
  // rental section is spread in only when isRentalTenant is exactly true; with no user the
  // optional chain gives undefined, and the empty array adds nothing. Inside that spread, `as
  // const` keeps the icon names as literals that fit IconName.
  const sections: {caption: string; icon: IconName; tiles: MenuTile[]}[] = [
    {
      caption: 'LAYANAN PELACAKAN',
      icon: 'gpsFixed',
      tiles: [
        {
          title: 'Alarm & Notifikasi',
          subtitle: 'Kelola alarm kendaraan & riwayat peringatan',
          icon: 'notifications',
          accent: AppColors.red600,
          run: push(buildRoute('alarms')),
        },
        {
          title: 'Laporan & Ekspor',
          subtitle: 'Ringkasan perjalanan, trip & unduh data',
          icon: 'summary',
          accent: AppColors.emerald600,
          run: push(buildRoute('reports')),
        },
        {
          title: 'Geofence Area',
          subtitle: 'Atur batas wilayah virtual & perimeter aman',
          icon: 'fence',
          accent: AppColors.indigo600,
          run: push(buildRoute('geofences')),
        },
        {
          title: 'Perilaku Pengemudi',
          subtitle: 'Skor keselamatan, akselerasi & pengereman',
          icon: 'speed',
          accent: AppColors.green600,
          run: push(buildRoute('driverBehavior')),
        },
        {
          title: 'Mileage / KM',
          subtitle: 'Laporan jarak tempuh & batasan kilometer',
          icon: 'ruler',
          accent: AppColors.amber600,
          run: push(buildRoute('mileage')),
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
                accent: AppColors.orange600,
                pill: {text: 'Pro', color: AppColors.orange600},
                run: push(buildRoute('rentalInvoicing')),
              },
              {
                title: 'Blacklist Rental Mobil',
                subtitle: 'Cek & lapor rekam jejak penyewa bermasalah',
                icon: 'shield' as const,
                accent: AppColors.blue700,
                pill: {text: 'Komunitas', color: AppColors.emerald500},
                run: push(buildRoute('rentalBlacklist')),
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
          accent: AppColors.blue600,
          pill: {text: 'Aktif', color: AppColors.emerald500},
          run: onOpenBilling,
        },
        {
          title: 'Pengaturan Aplikasi',
          subtitle: 'Tema tampilan, notifikasi suara & preferensi',
          icon: 'settings',
          accent: AppColors.slate600,
          run: push(buildRoute('settings')),
        },
        {
          title: 'Reset Password',
          subtitle: 'Perbarui kata sandi akun untuk keamanan',
          icon: 'lockReset',
          accent: AppColors.orange600,
          // Unlike its neighbours this tile opens no page: it starts the dialog flow above, and
          // void drops the promise to fit the type of run.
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
          accent: AppColors.sky600,
          run: push(buildRoute('helpCenter')),
        },
        {
          title: 'Kebijakan Privasi',
          subtitle: 'Ketentuan layanan & perlindungan data',
          icon: 'privacy',
          accent: AppColors.violet600,
          run: push(buildRoute('privacyPolicy')),
        },
      ],
    },
  ];

  // Passed on as `dark || undefined` because React omits an undefined attribute but writes false
  // on a data attribute as the text "false", which a selector testing only for the attribute's
  // presence would still match.
  const dark = useAppTheme().brightness === 'dark';
  return (
    <div className={styles.page} data-dark={dark || undefined}>
      <TarvoHeaderCard
        title="Profil"
        leadingIcon={<Icon name="person" size={20} />}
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
            <Icon name="business" size={18} />
            <span className={styles.tenantCode}>{v.tenantCode}</span>
            <span className={styles.roleBadge}>
              <Icon name="shield" size={12} />
              {v.role.toUpperCase()}
            </span>
            <Icon name="chevronRight" size={18} />
          </button>
        }
      />
      <div className={styles.sections}>
        {sections.map((section) => (
          <section key={section.caption} className={styles.section}>
            <h3 className={styles.caption}>
              <Icon name={section.icon} size={15} color={cssColor(AppColors.blue700)} />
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
            <Icon name="logout" size={21} />
          </span>
          <span className={styles.tileText}>
            <span className={styles.tileTitle}>Keluar dari Akun</span>
            <span className={styles.tileSubtitle}>Akhiri sesi aktif pada perangkat ini</span>
          </span>
          <Icon name="chevronRight" size={20} />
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
  /**
   * Shown when there is no photo address or when the photo failed to load.
   */
  initial: string;
  /**
   * Null and an empty string both count as having no photo.
   */
  avatarUrl: string | null;
  uploading: boolean;
  /**
   * Called only while no upload is running; otherwise the badge has no click handler.
   */
  onTap: () => void;
}) {
  // Keeps the address that failed, not a yes/no flag. If "a.jpg" fails, the initial takes its
  // place; once the user's photo becomes "b.jpg", the two differ and the new image is tried
  // without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  // The stored value goes through getAbsoluteUrl before use, and the result is also what `broken`
  // is compared with, so both sides are in the same form.
  const src = avatarUrl !== null && avatarUrl !== '' ? ApiConfig.getAbsoluteUrl(avatarUrl) : null;
  // During an upload the badge is marked with aria-disabled and loses its handler instead of
  // getting the native disabled attribute, so it keeps keyboard focus and is still announced.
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
        <Icon name="camera" size={10} />
      </button>
    </div>
  );
}

/**
 * Draws one menu row as a single button, so the whole row takes the tap. Colours go in as the
 * custom properties --accent and --pill, leaving the stylesheet to decide where they appear; the
 * `as string` casts are needed because React's style type does not list custom properties.
 */
function ExecutiveMenuTile({tile}: {tile: MenuTile}) {
  // Theme colours are Argb values, which CSS cannot take directly, so they are converted first.
  const accent = cssColor(tile.accent);
  return (
    <button type="button" className={styles.tile} onClick={tile.run} style={{['--accent' as string]: accent}}>
      <span className={styles.tileIcon}>
        <Icon name={tile.icon} size={21} />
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
      <Icon name="chevronRight" size={20} style={{opacity: 0.45}} />
    </button>
  );
}
