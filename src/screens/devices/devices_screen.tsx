/*
 * Draws the devices tab and turns taps into navigation, filter, sort, search and favourite
 * changes. A loader owns the paged list and its query, a screen controller owns search mode,
 * collapsed groups and favourites, and the fleet provider supplies the header counts; the screen
 * watches them and renders again when they notify. Data then flows down from the panel through
 * category sections to memoised cards, while card taps travel back through one stable actions
 * object. Sheets and dialogs finish asynchronously, so their outcomes are checked against whether
 * the screen is still mounted before they act.
 */
import {type CSSProperties, memo, useDeferredValue, useEffect, useRef, useState} from 'react';
import type {Device} from '../../models/device';
import {AuthProvider} from '../../providers/auth_provider';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useWatch} from '../../providers/provider_scope';
import {cssColor} from '../../utils/app_theme';
import {AccountSwitcherAction} from '../../widgets/account_switcher_action';
import {BrandLogo} from '../../widgets/brand_logo';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {contextualTimeText} from '../../widgets/device_texts';
import {GlassCard} from '../../widgets/glass_card';
import {Icon, type IconName} from '../../widgets/icons';
import {type NavigatorController, useNavigator} from '../../widgets/navigator';
import {PullToRefresh} from '../../widgets/pull_to_refresh';
import {ShareLinkDialog} from '../../widgets/share_link_dialog';
import {Spinner} from '../../widgets/spinner';
import {DeviceStatusIcon} from '../../widgets/vehicle_status_icon';
import {VehicleTitleWidget} from '../../widgets/vehicle_title_widget';
import {buildRoute} from '../route_table';
import {mayAddDevices} from './add_device_controller';
import {showAddDeviceDialog} from './add_device_dialog';
import {DeviceListLoader} from './device_list_loader';
import {groupDevices} from './device_list_order';
import styles from './devices_screen.module.css';
import {
  cardAccent,
  cardStatusText,
  countRowText,
  DevicesScreenController,
  FILTER_ENTRIES,
  listFooter,
  panelView,
  SORT_ENTRIES,
  STATUS_TABS,
} from './devices_screen_controller';

/** One entry of an option menu. */
interface MenuEntry<T extends string> {
  /**
   * Doubles as the React key of the row, so values must be unique within one menu.
   */
  value: T;
  label: string;
  icon: IconName;
  /**
   * Left undefined for a plain command; true or false turns the row into a radio item that reports
   * its state through aria-checked.
   */
  checked?: boolean;
}

/** An option menu as a sheet of entries; completes with the chosen value, or undefined. */
function showMenu<T extends string>(
  nav: NavigatorController,
  title: string,
  entries: readonly MenuEntry<T>[],
): Promise<T | undefined> {
  // Popping the route with an entry's value is what completes the promise. A sheet closed without
  // a choice gives undefined, which callers must treat as no change.
  return nav.showBottomSheet<T>((route) => (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{title}</h2>
      <div role="menu" aria-label={title}>
        {entries.map((entry) => (
          <button
            key={entry.value}
            type="button"
            className={styles.sheetRow}
            aria-checked={entry.checked === undefined ? undefined : entry.checked}
            role={entry.checked === undefined ? 'menuitem' : 'menuitemradio'}
            onClick={() => route.pop(entry.value)}
          >
            <Icon name={entry.icon} size={22} />
            <span className={styles.sheetLabel}>{entry.label}</span>
            {entry.checked && <Icon name="check" size={22} color="var(--color-primary)" />}
          </button>
        ))}
      </div>
    </div>
  ));
}

/**
 * Keyed by filter value, with '' for no filter. The key type is plain string, so the compiler does
 * not report a filter entry that lacks an icon; extend this table together with FILTER_ENTRIES.
 */
const FILTER_ICONS: Record<string, IconName> = {
  '': 'list',
  moving: 'speed',
  stopped: 'locationOn',
  offline: 'cloudOff',
  online: 'wifi',
};
const SORT_ICONS: Record<string, IconName> = {status: 'sort', name: 'sort', updated: 'clock', speed: 'speed'};

/**
 * The devices tab: the fleet's status counts with a status filter, server search, sort, the listed
 * devices grouped by category with paging on scroll, and the ways from a vehicle to its pages. `onOpenDeviceOnMap`
 * shows a device (by id) on the map tab.
 */
export function DevicesScreen({onOpenDeviceOnMap}: {onOpenDeviceOnMap: (deviceId: string) => void}) {
  const nav = useNavigator();
  const fleet = useProvider(DeviceProvider);
  const auth = useProvider(AuthProvider);
  // The lazy initialiser builds one loader per mount, so the list, query and paging position
  // survive re-renders. The tenant code is passed as a function and is therefore read from the
  // auth provider at call time, not frozen at creation.
  const [loader] = useState(
    () =>
      new DeviceListLoader({
        fleet,
        tenant: {currentTenantCode: () => auth.currentTenantCode, addListener: (l) => auth.addListener(l)},
      }),
  );
  // Shares the loader, because clearing or closing the search has to change the loader's query as
  // well as the header.
  const [screen] = useState(() => new DevicesScreenController(loader));
  const searchField = useRef<HTMLInputElement>(null);
  // the screen is shown while mounted; late dialog outcomes check it
  const shown = useRef(true);
  // Loading begins after mount and ends with it. The flag is set in the effect body as well as in
  // its initial value, because a ref keeps its value when React runs the cleanup and then the
  // effect again. The cleanup lowers the flag before disposing, so a sheet that completes later
  // finds the screen gone.
  useEffect(() => {
    shown.current = true;
    loader.start();
    return () => {
      shown.current = false;
      loader.dispose();
      screen.dispose();
    };
  }, [loader, screen]);
  // These objects change in place and keep their identity, so React would not notice a change by
  // itself; watching them is what renders the screen again after a notification.
  useWatch(loader);
  useWatch(screen);
  useWatch(fleet);
  useWatch(auth);
  // The input exists only in search mode, so it can be focused no earlier than after the render
  // that adds it. The dependency keeps later re-renders from pulling the focus back.
  useEffect(() => {
    if (screen.showSearch) searchField.current?.focus();
  }, [screen.showSearch]);

  // Decides both entry points for adding a device: the floating button and the button in the empty
  // panel.
  const canAdd = mayAddDevices(auth.user);
  const openAdd = () =>
    showAddDeviceDialog(nav, {
      // Passed as a function so that the dialog gets the state at the moment it asks, not the one
      // at the time it was opened.
      pageShown: () => shown.current,
      onAdded: () => {
        // Two sources need the new device: the fleet, which feeds the header counts, and the
        // loader, which keeps its own paged list.
        void fleet.refresh({forceFullRefresh: true});
        void loader.reloadDevices();
      },
    });
  // The handlers close over this render's navigator and callback and are new objects on each
  // render. Passing them straight to the cards would defeat the memo, so the cards receive the
  // stable wrapper instead.
  const actions = useStableActions<CardActions>({
    openOnMap: (d) => onOpenDeviceOnMap(d.id),
    detail: (d) => void nav.push(buildRoute('deviceDetail', d)),
    playback: (d) => void nav.push(buildRoute('playback', d)),
    more: (d) => void nav.push(buildRoute('deviceActions', d)),
    share: (d) => void ShareLinkDialog.show(nav, d),
    favorite: (d) => {
      // The toggle comes first because it returns the text to show. The current snackbar is then
      // hidden to make way for the new message, which stays for one second.
      const message = screen.toggleFavorite(d);
      nav.hideSnackBar();
      nav.showSnackBar(message, {durationMs: 1000});
    },
    // Waits for the sheet, then runs the same handler as the matching direct action. A dismissed
    // sheet gives undefined, which matches no branch.
    menu: async (d) => {
      const choice = await showMenu(nav, 'Menu opsi', [
        {value: 'detail', label: 'Rincian Kendaraan', icon: 'document'},
        {value: 'track', label: 'Lacak di Peta', icon: 'map'},
        {value: 'playback', label: 'Putar Ulang (Playback)', icon: 'replay'},
        {value: 'commands', label: 'Kirim Perintah', icon: 'terminal'},
      ]);
      // The screen may have been unmounted while the sheet was open; without this check a late
      // choice would still navigate.
      if (!shown.current) return;
      // Goes through the stable object, so the choice runs the newest handlers even if the screen
      // rendered again while the sheet was open. The constant is assigned by then, since a menu
      // can be opened only after the render.
      if (choice === 'detail') actions.detail(d);
      else if (choice === 'track') actions.openOnMap(d);
      else if (choice === 'playback') actions.playback(d);
      else if (choice === 'commands') actions.more(d);
    },
  });

  // The sheet carries 'all' where the filter value is '', and the choice is turned back before it
  // reaches the loader. Icon and check mark are still looked up by the original value: with no
  // filter set, the first entry gets the 'list' icon and the check.
  const openFilter = async () => {
    const value = await showMenu(
      nav,
      'Filter Kendaraan',
      FILTER_ENTRIES.map((e) => ({
        value: e.value === '' ? ('all' as const) : e.value,
        label: e.label,
        icon: FILTER_ICONS[e.value],
        checked: e.value === loader.statusFilter,
      })),
    );
    // A dismissed sheet leaves the filter as it is, which is why undefined is told apart from a
    // chosen 'all'.
    if (value !== undefined && shown.current) loader.setStatusFilter(value === 'all' ? '' : value);
  };
  // Sort keys are never empty, so unlike the filter sheet this one passes its values through
  // unchanged.
  const openSort = async () => {
    const value = await showMenu(
      nav,
      'Urutkan Berdasarkan',
      SORT_ENTRIES.map((e) => ({
        value: e.value,
        label: e.label,
        icon: SORT_ICONS[e.value],
        checked: e.value === loader.sortBy,
      })),
    );
    if (value !== undefined && shown.current) loader.setSortBy(value);
  };
  // Chains sheets: the first must complete with a choice before the sort or filter sheet opens.
  // Those run their own mounted check after their own wait.
  const openHeaderMenu = async () => {
    const value = await showMenu(nav, 'Opsi', [
      {value: 'sort', label: 'Urutkan', icon: 'sort'},
      {value: 'filter', label: 'Filter Lanjutan', icon: 'filter'},
      {value: 'refresh', label: 'Segarkan', icon: 'refresh'},
    ]);
    if (!shown.current) return;
    if (value === 'sort') void openSort();
    else if (value === 'filter') void openFilter();
    else if (value === 'refresh') void loader.reloadDevices();
  };

  // The tab counts come from the fleet's summary and not from the listed devices, so they do not
  // depend on how many pages have been loaded.
  const summary = fleet.statusSummary;
  // A missing or blank tenant name becomes '', which leaves out the tenant line.
  const tenantName = auth.user?.tenantName?.trim() ?? '';
  const header = screen.showSearch ? (
    <div className={styles.headerRow}>
      <div className={styles.searchBox}>
        <Icon name="search" size={18} />
        <input
          ref={searchField}
          className={styles.searchInput}
          type="text"
          placeholder="Cari IMEI, plat, nama..."
          aria-label="Cari IMEI, plat, nama..."
          value={loader.searchText}
          onChange={(e) => loader.handleSearchChanged(e.target.value)}
        />
        {loader.searchText !== '' && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Hapus teks"
            onClick={() => screen.clearSearch()}
          >
            <Icon name="close" size={18} />
          </button>
        )}
      </div>
      <button
        type="button"
        className={styles.iconButton}
        title="Tutup"
        aria-label="Tutup"
        onClick={() => screen.closeSearch()}
      >
        <Icon name="close" size={22} />
      </button>
      <span className={styles.switcher}>
        <AccountSwitcherAction />
      </span>
    </div>
  ) : (
    <div className={styles.headerRow}>
      <BrandLogo size={24} logoUrl={auth.branding.logoUrl} />
      <div className={styles.titleColumn}>
        <span className={styles.appTitle}>TarvoTrack</span>
        {tenantName !== '' && <span className={styles.tenant}>Tenant: {tenantName}</span>}
      </div>
      <div className={styles.tabs} role="tablist" aria-label="Status kendaraan">
        {STATUS_TABS.map((tab) => {
          // Filter sheet and tabs share the loader's one status filter. If the sheet sets
          // 'online', no tab has that value and so none is marked as selected.
          const selected = tab.value === loader.statusFilter;
          const count = summary[tab.count];
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.tab}
              onClick={(e) => {
                // the strip scrolls sideways in the narrow header: keep the chosen tab in view
                e.currentTarget.scrollIntoView({block: 'nearest', inline: 'nearest'});
                // Sets the same filter as the sheet, but without a mounted check, since a click is
                // handled while the tab is on screen.
                loader.setStatusFilter(tab.value);
              }}
            >
              {tab.dot !== null && <span className={styles.dot} style={{background: cssColor(tab.dot)}} />}
              <span>{tab.label}</span>
              <span className={styles.tabCount}>{selected ? `(${count})` : count}</span>
            </button>
          );
        })}
      </div>
      <span className={styles.onlineCount} aria-label="Online">
        ({summary.online}/{summary.total})
      </span>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Cari"
        onClick={() => screen.openSearch()}
      >
        <span className={styles.glassIcon}>
          <Icon name="search" size={18} />
        </span>
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Opsi lainnya"
        onClick={() => void openHeaderMenu()}
      >
        <Icon name="moreVert" size={22} />
      </button>
      <span className={styles.switcher}>
        <AccountSwitcherAction />
      </span>
    </div>
  );

  return (
    <BrandScaffold
      body={
        <div className={styles.page}>
          <GlassCard className={styles.header} padding="6px 8px">
            {header}
          </GlassCard>
          <div className={styles.panel}>
            <Panel loader={loader} screen={screen} actions={actions} canAdd={canAdd} onAdd={openAdd} />
          </div>
        </div>
      }
      floatingActionButton={
        canAdd ? (
          <button type="button" className={styles.fab} onClick={openAdd}>
            <Icon name="add" size={22} />
            Tambah
          </button>
        ) : undefined
      }
    />
  );
}

/**
 * One object for the life of the screen whose methods call the latest render's handlers, so memoised cards
 * keep their props while the screen re-renders on every fleet update.
 */
function useStableActions<T extends {[K in keyof T]: (...args: never[]) => unknown}>(latest: T): T {
  // Replaced on each render, so a wrapper method called later reaches the handlers of the latest
  // render and not those captured at mount.
  const current = useRef(latest);
  current.current = latest;
  // Runs once, so the set of method names is fixed by the first render; a handler added under a
  // new name in a later render would have no wrapper.
  const [stable] = useState(() => {
    const methods: Partial<Record<keyof T, unknown>> = {};
    for (const name of Object.keys(latest) as (keyof T)[]) {
      // The handler is looked up when the method is called. Binding it here would keep the first
      // render's handler for good.
      methods[name] = (...args: never[]) => current.current[name](...args);
    }
    // The cast holds because the loop has filled in a wrapper for each own key of the object.
    return methods as T;
  });
  return stable;
}

/**
 * What a card may ask of the screen. It travels as one object whose identity stays fixed, so it
 * does not trigger card renders.
 */
interface CardActions {
  openOnMap(device: Device): void;
  detail(device: Device): void;
  playback(device: Device): void;
  more(device: Device): void;
  share(device: Device): void;
  favorite(device: Device): void;
  menu(device: Device): Promise<void>;
}

/**
 * Picks between spinner, empty states and list. The choice reads the loader's live state while the
 * cards use the deferred list, so the two can differ for a moment after a reply arrives.
 */
function Panel({
  loader,
  screen,
  actions,
  canAdd,
  onAdd,
}: {
  loader: DeviceListLoader;
  screen: DevicesScreenController;
  actions: CardActions;
  canAdd: boolean;
  onAdd: () => void;
}) {
  // the cards follow the list as interruptible work: a page reply or a fleet refresh then never holds the
  // main thread for the whole build of every card, least of all while this tab is hidden
  const listed = useDeferredValue(loader.pagedDevices);
  // Taken from the live list: with 20 devices just loaded and the deferred list still empty, the
  // view is already 'list', and the check below shows the spinner in place of a list without
  // cards.
  const view = panelView(loader);
  // the first cards of a list that was empty are still being built
  if (view === 'spinner' || (view === 'list' && listed.length === 0))
    return (
      <div className={styles.centre}>
        <Spinner size={32} />
      </div>
    );
  // Reached only when the load succeeded; a search that failed has a load error and falls to the
  // 'empty' view, where the error can be shown.
  if (view === 'searchEmpty')
    return (
      <div className={styles.centre}>
        <Icon name="searchOff" size={64} />
        <h3 className={styles.emptyTitle}>Tidak ditemukan</h3>
        <p className={styles.emptyText}>
          Tidak ada kendaraan yang cocok
          <br />
          {`dengan pencarian "${loader.searchText}".`}
        </p>
        <button
          type="button"
          className={styles.outlined}
          onClick={() => {
            // The text is emptied first; closeSearch empties the field just when it still holds
            // text, and then leaves search mode.
            loader.handleSearchChanged('');
            screen.closeSearch();
          }}
        >
          <Icon name="close" size={18} />
          Hapus Pencarian
        </button>
      </div>
    );
  if (view === 'empty') {
    // A missing or blank error becomes '', which leaves out the error text and the retry button.
    // The hint to contact the admin requires that there is no load error, since a failed load does
    // not show that the account has no vehicles.
    const error = loader.loadError?.trim() ?? '';
    return (
      <div className={styles.centre}>
        <Icon name="car" size={72} />
        <h3 className={styles.emptyTitle}>Belum ada kendaraan</h3>
        <p className={styles.emptyText}>
          Tambahkan kendaraan pertama Anda
          <br />
          dengan memasukkan IMEI GPS tracker.
        </p>
        {canAdd && (
          <button type="button" className={styles.filled} onClick={onAdd}>
            <Icon name="add" size={18} />
            Tambah Kendaraan
          </button>
        )}
        {!canAdd && loader.loadError === null && (
          <p className={styles.hint}>
            Hubungi admin untuk menambahkan
            <br />
            GPS tracker ke akun Anda.
          </p>
        )}
        {error !== '' && (
          <>
            <p className={styles.error}>{error}</p>
            <button type="button" className={styles.outlined} onClick={() => void loader.reloadDevices()}>
              <Icon name="refresh" size={18} />
              Coba lagi
            </button>
          </>
        )}
      </div>
    );
  }
  // The count pill and the groups use the deferred list, so the number shown matches the cards
  // drawn. The footer reads the loader itself, so a page being loaded shows its spinner at once.
  const devices = listed;
  const footer = listFooter(loader);
  // Read once per render, so the cards' time texts are worked out against the same moment.
  const nowMs = Date.now();
  // Pulling down reloads the list, and scroll positions go to the loader, which decides about the
  // next page. Sections follow the order of the Map from groupDevices. The group name is both the
  // React key and the key of the collapsed state, so a group stays collapsed when reloads or
  // sorting move it.
  return (
    <PullToRefresh
      onRefresh={() => loader.reloadDevices()}
      onScroll={(extent) => loader.handleScroll(extent)}
      className={styles.list}
    >
      <div className={styles.countRow}>
        <span className={styles.countPill}>
          <Icon name="list" size={14} />
          {countRowText(devices.length, loader.totalDevices)}
        </span>
      </div>
      {[...groupDevices(devices)].map(([group, members]) => (
        <GroupSection
          key={group}
          name={group}
          devices={members}
          expanded={screen.isExpanded(group)}
          onToggle={() => screen.toggleGroup(group)}
          screen={screen}
          actions={actions}
          nowMs={nowMs}
        />
      ))}
      <div className={styles.footer}>
        {footer.kind === 'spinner' && <Spinner size={24} />}
        {footer.kind === 'more' && (
          <button type="button" className={styles.outlined} onClick={() => void loader.loadDevicePage()}>
            <Icon name="expandMore" size={18} />
            {footer.text}
          </button>
        )}
        {footer.kind === 'end' && <span className={styles.footerText}>{footer.text}</span>}
      </div>
    </PullToRefresh>
  );
}

/**
 * A category header with its cards. Collapsing removes the cards from the tree, not just from
 * view, while the header keeps its counts.
 */
function GroupSection({
  name,
  devices,
  expanded,
  onToggle,
  screen,
  actions,
  nowMs,
}: {
  name: string;
  devices: Device[];
  expanded: boolean;
  onToggle: () => void;
  screen: DevicesScreenController;
  actions: CardActions;
  /**
   * Stops here: it is turned into each card's time text and is not handed on, because a new number
   * per render would make every card render again.
   */
  nowMs: number;
}) {
  // Counts the listed members only, so the pill can grow as further pages arrive; at zero it is
  // left out.
  const moving = devices.filter((d) => d.isMoving).length;
  return (
    <section className={styles.group}>
      <button type="button" className={styles.groupHeader} aria-expanded={expanded} onClick={onToggle}>
        <Icon name={expanded ? 'expandMore' : 'chevronRight'} size={22} />
        <span className={styles.groupName}>
          {name} ({devices.length})
        </span>
        {moving > 0 && (
          <span className={styles.movingPill}>
            <Icon name="carFilled" size={14} />
            {moving}
          </span>
        )}
      </button>
      {expanded &&
        devices.map((device) => (
          <DeviceCard
            key={device.id}
            device={device}
            favorite={screen.isFavorite(device.id)}
            actions={actions}
            timeText={contextualTimeText(device, nowMs)}
          />
        ))}
    </section>
  );
}

/**
 * One vehicle's card. Memoised: the fleet keeps an unchanged vehicle's object, so a refresh redraws only the
 * cards whose vehicle, favourite mark or time text changed.
 */
const DeviceCard = memo(function DeviceCard({
  device,
  favorite,
  actions,
  timeText,
}: {
  /**
   * The memo compares this by reference, so a changed vehicle has to arrive as a new object; one
   * altered in place would not be redrawn.
   */
  device: Device;
  /**
   * Passed as a plain boolean rather than through the controller, so toggling one vehicle changes
   * the props of that card alone.
   */
  favorite: boolean;
  actions: CardActions;
  /**
   * Already formatted, so the memo compares text: a later render that yields the same wording
   * leaves the card untouched.
   */
  timeText: string;
}) {
  // Handed to the stylesheet as the custom property --accent. React's style type does not know
  // custom properties, hence the cast below.
  const accent = cssColor(cardAccent(device));
  // The card's open button is an empty sibling of the others, because HTML does not allow buttons
  // inside a button; its label is the sole name it has for assistive technology. The data
  // attribute lets a card be found by device id.
  return (
    <article className={styles.card} style={{'--accent': accent} as CSSProperties} data-device-id={device.id}>
      <div className={styles.cardTop}>
        <button
          type="button"
          className={styles.cardOpen}
          aria-label={`Lacak ${device.name}`}
          onClick={() => actions.openOnMap(device)}
        />
        <span className={styles.iconBox}>
          <DeviceStatusIcon device={device} size={26} />
        </span>
        <div className={styles.cardTitle}>
          <VehicleTitleWidget device={device} compact />
        </div>
        <div className={styles.cardSide}>
          <span className={styles.badge}>
            <span className={styles.badgeDot} />
            {cardStatusText(device)}
          </span>
          <span className={styles.timeRow}>
            <span className={styles.timeText}>{timeText}</span>
            <button
              type="button"
              className={styles.menuButton}
              title="Menu opsi"
              aria-label="Menu opsi"
              onClick={() => void actions.menu(device)}
            >
              <Icon name="moreVert" size={20} />
            </button>
          </span>
        </div>
      </div>
      <div className={styles.cardActions}>
        <button
          type="button"
          className={styles.mini}
          aria-pressed={favorite}
          onClick={() => actions.favorite(device)}
        >
          <Icon
            name={favorite ? 'starFilled' : 'star'}
            size={18}
            color={favorite ? 'var(--palette-amber-500)' : undefined}
          />
          Favorit
        </button>
        <button type="button" className={styles.mini} onClick={() => actions.detail(device)}>
          <Icon name="document" size={18} />
          Rincian
        </button>
        <button type="button" className={styles.mini} onClick={() => actions.share(device)}>
          <Icon name="share" size={18} />
          Bagikan
        </button>
        <span className={styles.gap} />
        <button type="button" className={styles.trackPill} onClick={() => actions.openOnMap(device)}>
          <Icon name="navigation" size={16} />
          Lacak
        </button>
      </div>
    </article>
  );
});
