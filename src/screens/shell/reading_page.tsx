import {type ReactNode, useId} from 'react';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {BackButton, GlassAppBar} from '../../widgets/glass_app_bar';
import {Icon} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import styles from './reading_page.module.css';

/** One card of a reading page: a title and its lines. */
export interface ReadingCard {
  readonly title: string;
  readonly lines: readonly string[];
}

/** The leading mark of a card's lines: a filled dot (help) or an outlined check circle (privacy). */
export type ReadingMark = 'dot' | 'check';

function CardView({card, mark}: {card: ReadingCard; mark: ReadingMark}) {
  return (
    <section className={styles.card}>
      <h3 className={styles.cardTitle}>{card.title}</h3>
      {card.lines.map((text) => (
        <div key={text} className={styles.line}>
          {mark === 'dot' ? (
            <span className={styles.dot} />
          ) : (
            <span className={styles.check}>
              <Icon name="checkCircle" size={16} />
            </span>
          )}
          <span>{text}</span>
        </div>
      ))}
    </section>
  );
}

/** A fixed reading page: app bar with the title, a heading and lead text, cards, then closing content. */
export function ReadingPage({
  title,
  heading,
  lead,
  cards,
  mark,
  closing,
}: {
  title: string;
  heading: string;
  lead: string;
  cards: readonly ReadingCard[];
  mark: ReadingMark;
  /** What follows the cards (a second heading, a closing card). */
  closing: ReactNode;
}) {
  const nav = useNavigator();
  const headingId = useId();
  return (
    <BrandScaffold
      appBar={
        <GlassAppBar
          title={<span className={styles.barTitle}>{title}</span>}
          leading={
            nav.canPop() ? <BackButton className={styles.back} onClick={() => nav.pop()} /> : undefined
          }
        />
      }
      body={
        // the scrolling text is reachable by keyboard, named by its heading
        <div className={styles.list} tabIndex={0} role="region" aria-labelledby={headingId}>
          <h2 id={headingId} className={styles.heading}>
            {heading}
          </h2>
          <p className={styles.lead}>{lead}</p>
          <div className={styles.cards}>
            {cards.map((card) => (
              <CardView key={card.title} card={card} mark={mark} />
            ))}
          </div>
          {closing}
        </div>
      }
    />
  );
}

/** A second heading for the part after the cards. */
ReadingPage.heading = (text: string): ReactNode => <h2 className={styles.heading}>{text}</h2>;

/** The closing card: its text alone. */
ReadingPage.closingCard = (text: string): ReactNode => (
  <section className={styles.card}>
    <p className={styles.closing}>{text}</p>
  </section>
);
