/*
 * Shows a fixed Indonesian notice that a feature is not available yet. The title is used twice, in
 * the app bar and inside the sentence of the card, so it must read well in both. The page keeps no
 * state, and its one action is to pop the navigator.
 */
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {GlassAppBar} from '../../widgets/glass_app_bar';
import {GlassCard} from '../../widgets/glass_card';
import {Icon} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import styles from './coming_soon_page.module.css';

/** A branded page for a part of the app that is not available yet; a pushed page gets a back button. */
export function ComingSoonPage({title, pushed = false}: {title: string; pushed?: boolean}) {
  // Called even when no button is shown, since hooks must run on every render.
  const nav = useNavigator();
  const back = pushed ? (
    <button type="button" className={styles.back} aria-label="Kembali" onClick={() => nav.pop()}>
      <Icon name="arrowBack" size={22} />
    </button>
  ) : undefined;
  return (
    <BrandScaffold
      appBar={<GlassAppBar title={title} leading={back} />}
      body={
        <div className={styles.centre}>
          <GlassCard className={styles.card} padding="28px 24px">
            <div className={styles.badge}>
              <Icon name="infoOutline" size={28} />
            </div>
            <h2 className={styles.heading}>Segera hadir</h2>
            <p className={styles.text}>Fitur {title} belum tersedia di versi ini.</p>
          </GlassCard>
        </div>
      }
    />
  );
}
