import type {ReactNode} from 'react';
import {useOpenSwitcherSheet} from './account_switcher_action';
import {Icon} from './icons';
import {useRoute} from './navigator';
import styles from './tarvo_header_card.module.css';

/** One tab of a header's segmented tabs. */
export interface TarvoHeaderTab {
  readonly icon: ReactNode;
  readonly label: string;
}

/** The inputs of the header card; absent optional parts show nothing in their place. */
export interface TarvoHeaderCardProps {
  title: string;
  infoTitle: string;
  /** Not shown when empty. */
  infoSubtitle?: string;
  /** Content of the 44 px bottom slot; the slot keeps its height without it. */
  bottom?: ReactNode;
  /** Icon of the leading box when there is no back button. */
  leadingIcon?: ReactNode;
  /** A back button replaces the leading box. @defaultValue false */
  showBack?: boolean;
  /** When given, a refresh button ends the title row. */
  onRefresh?: () => void;
  /** The refresh button reacts to taps; otherwise it shows at half opacity. @defaultValue true */
  refreshEnabled?: boolean;
  /** An account-switcher button follows the title. @defaultValue false */
  showAccountSwitcher?: boolean;
  avatar?: ReactNode;
  trailing?: ReactNode;
}

function GlassButton({
  icon,
  label,
  onClick,
  dimmed = false,
}: {
  icon: ReactNode;
  label: string;
  onClick?: () => void;
  dimmed?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.glassButton}
      style={dimmed ? {opacity: 0.5} : undefined}
      onClick={onClick}
      disabled={onClick === undefined}
      aria-label={label}
    >
      {icon}
    </button>
  );
}

function SwitcherButton() {
  const open = useOpenSwitcherSheet();
  return <GlassButton icon={<Icon name="swap" size={19} />} label="Beralih Pengguna" onClick={open} />;
}

/** The blue gradient header of the feature pages: title row, info block and a 44 px bottom slot. */
export function TarvoHeaderCard({
  title,
  infoTitle,
  infoSubtitle = '',
  bottom,
  leadingIcon,
  showBack = false,
  onRefresh,
  refreshEnabled = true,
  showAccountSwitcher = false,
  avatar,
  trailing,
}: TarvoHeaderCardProps) {
  const route = useRoute();
  return (
    <section className={styles.card}>
      <div className={styles.decoration} />
      <div className={styles.content}>
        <div className={styles.titleRow}>
          {showBack ? (
            // popping the first page is refused by the stack, so a tap there does nothing
            <GlassButton
              icon={<Icon name="arrowBack" size={19} />}
              label="Kembali"
              onClick={() => route?.pop()}
            />
          ) : (
            <div className={styles.leadingBox}>{leadingIcon}</div>
          )}
          <h1 className={styles.title}>{title}</h1>
          {showAccountSwitcher && <SwitcherButton />}
          {onRefresh && (
            <GlassButton
              icon={<Icon name="refresh" size={19} />}
              label="Muat ulang"
              onClick={refreshEnabled ? onRefresh : undefined}
              dimmed={!refreshEnabled}
            />
          )}
        </div>
        <div className={styles.info}>
          {avatar !== undefined && <div className={styles.avatar}>{avatar}</div>}
          <div className={styles.infoText}>
            <div className={styles.infoTitle}>{infoTitle}</div>
            {infoSubtitle !== '' && <div className={styles.infoSubtitle}>{infoSubtitle}</div>}
          </div>
          {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
        </div>
        <div className={styles.bottomSlot}>{bottom}</div>
      </div>
    </section>
  );
}

/** A small capsule for header slots: a state such as "Online", a count, or a short action. */
TarvoHeaderCard.pill = function pill(icon: ReactNode, label: string): ReactNode {
  return (
    <span className={styles.pill}>
      <span className={styles.pillIcon}>{icon}</span>
      <span className={styles.pillLabel}>{label}</span>
    </span>
  );
};

/** Equal-width tabs for the bottom slot; the caller keeps the selected index and rebuilds. */
TarvoHeaderCard.segmentedTabs = function segmentedTabs(
  onTap: (index: number) => void,
  selectedIndex: number,
  tabs: readonly TarvoHeaderTab[],
): ReactNode {
  return (
    <div className={styles.tabs} role="tablist">
      {tabs.map((tab, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are a fixed list
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          className={i === selectedIndex ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onClick={() => onTap(i)}
        >
          <span className={styles.tabIcon}>{tab.icon}</span>
          <span className={styles.tabLabel}>{tab.label}</span>
        </button>
      ))}
    </div>
  );
};
