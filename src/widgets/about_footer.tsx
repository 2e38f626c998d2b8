import {type CSSProperties, useEffect, useState} from 'react';
import {AppColors, cssColor} from '../utils/app_theme';
import styles from './about_footer.module.css';
import {BrandLogo} from './brand_logo';
import {Icon} from './icons';
import {useNavigator} from './navigator';
import {
  type AppAboutMeta,
  type ReleaseNotesEntry,
  sharedAboutMeta,
  UNKNOWN_ABOUT_META,
} from './release_notes';
import {showReleaseNotesDialog} from './release_notes_dialog';
import {useAppTheme} from './theme_scope';

/** The shared about load as it stands: unknown while pending and after a failure. */
export function useAboutMeta(load: () => Promise<AppAboutMeta> = sharedAboutMeta): AppAboutMeta {
  // the load starts with the first build; later builds keep waiting for that same one
  const [pending] = useState(load);
  const [meta, setMeta] = useState<AppAboutMeta>(UNKNOWN_ABOUT_META);
  useEffect(() => {
    let shown = true;
    pending.then(
      (loaded) => {
        if (shown) setMeta(loaded);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [pending]);
  return meta;
}

/**
 * The profile page's closing block: the tenant logo, the app name and the running version; tapping the
 * version opens the release notes, also before the load has finished.
 */
export function AboutFooter({
  logoUrl,
  onOpenReleaseNotes,
  load,
}: {
  /** The session branding's logo; the app mark stands in without one. */
  logoUrl: string | null;
  /** Opens the notes; absent opens the release-notes dialog on this view's page stack. */
  onOpenReleaseNotes?: (entries: readonly ReleaseNotesEntry[], versionLabel: string) => void;
  /** The about load; absent is the one shared load of the process. */
  load?: () => Promise<AppAboutMeta>;
}) {
  const nav = useNavigator();
  const meta = useAboutMeta(load);
  const dark = useAppTheme().brightness === 'dark';
  const open =
    onOpenReleaseNotes ??
    ((entries: readonly ReleaseNotesEntry[], label: string) =>
      void showReleaseNotesDialog(nav, entries, label));
  const vars = {'--footer-text': dark ? cssColor(AppColors.white) : cssColor(AppColors.ink)} as CSSProperties;
  return (
    <div className={styles.footer} style={vars}>
      <div className={styles.hairline} />
      <BrandLogo size={44} logoUrl={logoUrl} />
      <div className={styles.name}>TarvoTrack</div>
      <button type="button" className={styles.version} onClick={() => open(meta.entries, meta.versionLabel)}>
        v{meta.versionLabel}
        <Icon name="infoOutline" size={13} />
      </button>
    </div>
  );
}
