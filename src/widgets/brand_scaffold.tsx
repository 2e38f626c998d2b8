import type {ReactNode} from 'react';
import {BrandBackground} from './brand_background';
import styles from './brand_scaffold.module.css';
import {MainLandmarkScope, useMainLandmark} from './main_landmark';

/** The page scaffold on the brand background: app bar or header card on top, body below, optional bottom bar and floating button. */
export function BrandScaffold({
  appBar,
  header,
  body,
  bottomNavigationBar,
  floatingActionButton,
}: {
  /** Normally a `GlassAppBar`. */
  appBar?: ReactNode;
  /** Normally a `TarvoHeaderCard`; the body goes below it, never under it. */
  header?: ReactNode;
  body: ReactNode;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
}) {
  // one main landmark at a time: a scaffold inside another one, or on a covered page, is not one
  const isMain = useMainLandmark();
  return (
    <BrandBackground>
      <div className={styles.scaffold}>
        {appBar}
        {header}
        <div className={styles.bodyArea}>
          <div className={styles.body} role={isMain ? 'main' : undefined}>
            <MainLandmarkScope active={false}>{body}</MainLandmarkScope>
          </div>
          {floatingActionButton !== undefined && <div className={styles.fab}>{floatingActionButton}</div>}
        </div>
        {bottomNavigationBar}
      </div>
    </BrandBackground>
  );
}
