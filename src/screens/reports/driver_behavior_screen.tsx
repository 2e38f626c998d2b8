/*
 * Shows either one vehicle's score or the fleet ranking, both held by a single controller that
 * lives as long as the page. The form writes the vehicle and dates to the controller, `fetchScore`
 * stores the raw reply, and `buildScoreView` turns it into texts on render. The ranking needs no
 * button, because `selectTab` loads it while none is held. Header tabs and chips both go through
 * `selectTab`, so they cannot disagree. Both requests share one error message, shown under
 * whichever tab is open.
 */
import {type CSSProperties, useEffect, useState} from 'react';
import {useWatch} from '../../providers/provider_scope';
import {ApiService} from '../../services/api_service';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {Icon} from '../../widgets/icons';
import {TarvoHeaderCard} from '../../widgets/tarvo_header_card';
import {DriverBehaviorController} from './driver_behavior_controller';
import {
  buildScoreView,
  type RankMedal,
  rankingTile,
  type ScoreTone,
  scoreFraction,
  scoreTone,
} from './driver_behavior_rules';
import styles from './driver_behavior_screen.module.css';
import {TabChip} from './report_controls';
import pages from './report_pages.module.css';
import {VehiclePeriodForm} from './report_query_form';
import {useFleetDevices} from './vehicle_select';

/**
 * The `Record` type makes the compiler demand a colour for each tone, so a tone added to the rules
 * cannot be forgotten here.
 */
const TONE_COLORS: Record<ScoreTone, string> = {
  good: 'var(--palette-green)',
  fair: 'var(--palette-orange)',
  error: 'var(--danger)',
};
/**
 * Pass the raw score, not its rounded text: 79.6 is displayed as 80 but must stay orange like its
 * grade.
 */
const toneOf = (score: number) => TONE_COLORS[scoreTone(score)];
/**
 * Null is left out of the keys because places after the third have no medal, so callers have to
 * check for null before looking up a colour.
 */
const MEDAL_COLORS: Record<Exclude<RankMedal, null>, string> = {
  gold: '#ffc107',
  silver: '#bdbdbd',
  bronze: '#a1887f',
};

/**
 * The ring's angle is the clipped share of 100 times 360 degrees: a score of 75 gives 0.75 and
 * 270deg. A score of 120 fills the ring at 360deg while the text still says 120. The parameter
 * type is taken from `buildScoreView`, so the two stay in step.
 */
function ScoreResult({data}: {data: Parameters<typeof buildScoreView>[0]}) {
  const view = buildScoreView(data);
  const color = toneOf(view.overall);
  return (
    <>
      <section className={styles.panel}>
        <div
          className={styles.ring}
          style={{'--ring': color, '--fill': `${scoreFraction(view.overall) * 360}deg`} as CSSProperties}
          role="img"
          aria-label={`Skor ${view.overallText}, ${view.grade}`}
        >
          <div className={styles.ringInner}>
            <span className={styles.ringScore} style={{color}}>
              {view.overallText}
            </span>
            <span className={styles.ringGrade}>{view.grade}</span>
          </div>
        </div>
        <div className={styles.stats}>
          {view.stats.map((stat) => (
            <div key={stat.label} className={styles.stat}>
              <strong>{stat.value}</strong>
              <span>{stat.label}</span>
            </div>
          ))}
        </div>
      </section>
      {view.rows.map((row) => {
        // A row is coloured by its own score, not the overall one. With an overall 85 the ring is
        // green, while a braking score of 55 still draws a red bar 55% wide.
        const tone = toneOf(row.score);
        return (
          <div key={row.label} className={styles.scoreRow}>
            <Icon
              name={row.glyph}
              size={20}
              color="color-mix(in srgb, var(--color-primary) 70%, transparent)"
            />
            <span className={styles.scoreLabel}>{row.label}</span>
            <span className={styles.bar}>
              <span style={{width: `${scoreFraction(row.score) * 100}%`, background: tone}} />
            </span>
            <span className={styles.scoreValue} style={{color: tone}}>
              {row.scoreText}
            </span>
            <span className={styles.scoreCount}>{row.countText}</span>
          </div>
        );
      })}
    </>
  );
}

/**
 * An empty list means the ranking was loaded and has no rows. The page keeps the not-yet-loaded
 * case, a null ranking, away from this component, so the empty text never stands in for a failed
 * load.
 */
function RankingList({ranking}: {ranking: readonly Record<string, unknown>[]}) {
  if (ranking.length === 0) {
    return (
      <p className={styles.emptyRanking}>
        Belum ada data ranking.
        <br />
        Analisis skor kendaraan terlebih dahulu.
      </p>
    );
  }
  return (
    <ol className={styles.ranking}>
      {ranking.map((row, i) => {
        // Places come from the order of the reply; nothing is sorted here. The index starts at 0
        // and `rankingTile` counts from 1, so row 0 becomes place 1 with gold, whatever its score.
        const tile = rankingTile(i + 1, row);
        // From the fourth place on this is null, the inline style is left out, and the badge keeps
        // the look of its class.
        const medal = tile.medal === null ? null : MEDAL_COLORS[tile.medal];
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the ranking keeps the server's order
          <li key={i} className={styles.rankTile}>
            <span
              className={styles.rankBadge}
              style={medal ? {background: medal, color: 'var(--palette-white)'} : undefined}
            >
              {tile.position}
            </span>
            <span className={styles.rankText}>
              <span className={styles.rankLabel}>{tile.label}</span>
              <span className={styles.rankDistance}>{tile.distance}</span>
            </span>
            <span className={styles.rankScore} style={{color: toneOf(tile.score)}}>
              {tile.scoreText}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/** The driver-behaviour page: one vehicle's safety score over a period, and the fleet's ranking. */
export function DriverBehaviorScreen() {
  // The initialiser function runs once per mounted page. Building the controller directly in the
  // body would create a new one on every render and lose the chosen vehicle, the period and the
  // loaded data.
  const [controller] = useState(() => new DriverBehaviorController({api: ApiService.instance}));
  // Leaving the page disposes the controller. A reply that arrives afterwards finds `disposed` set
  // and returns before it changes state or notifies.
  useEffect(() => () => controller.dispose(), [controller]);
  const c = useWatch(controller);
  const devices = useFleetDevices();
  // There are just two tabs, so "not score" means ranking in the header, the chips and the body
  // alike.
  const onScore = c.selectedTab === 'score';
  // The score tab keeps its form and the previous result visible during a new analysis, whereas
  // the ranking tab swaps its list for a spinner. `isLoading` counts both requests, so a score
  // analysis still running also shows that spinner after a switch to the ranking. If the ranking
  // load fails, `ranking` stays null and only the error text appears; opening the tab again
  // retries.
  return (
    <BrandScaffold
      header={
        <TarvoHeaderCard
          title="Driver Behavior"
          infoTitle="Analisis Perilaku Pengemudi"
          infoSubtitle="Skor aman, pelanggaran & ranking fleet"
          leadingIcon={<Icon name="personPin" size={20} color="var(--palette-white)" />}
          bottom={TarvoHeaderCard.segmentedTabs(
            (i) => c.selectTab(i === 0 ? 'score' : 'ranking'),
            onScore ? 0 : 1,
            [
              {icon: <Icon name="barChart" size={16} />, label: 'Skor Kendaraan'},
              {icon: <Icon name="leaderboard" size={16} />, label: 'Ranking Fleet'},
            ],
          )}
        />
      }
      body={
        <div className={`${pages.page} ${pages.scroll}`}>
          <div className={pages.column}>
            <div className={pages.tabChips}>
              <TabChip label="Skor Kendaraan" selected={onScore} onTap={() => c.selectTab('score')} />
              <TabChip label="Ranking Fleet" selected={!onScore} onTap={() => c.selectTab('ranking')} />
            </div>
            {onScore ? (
              <>
                <VehiclePeriodForm
                  query={c}
                  devices={devices}
                  runLabel="Analisis"
                  runGlyph="analytics"
                  onRun={() => void c.fetchScore()}
                />
                {c.scoreData && <ScoreResult data={c.scoreData} />}
              </>
            ) : c.isLoading ? (
              <div className={pages.centered} role="status" aria-label="Memuat">
                <span className={pages.bigSpinner} />
              </div>
            ) : (
              c.ranking && <RankingList ranking={c.ranking} />
            )}
            {c.errorMessage !== null && (
              <p className={pages.errorText} role="alert">
                {c.errorMessage}
              </p>
            )}
          </div>
        </div>
      }
    />
  );
}
