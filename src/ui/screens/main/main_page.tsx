/*
 * Draws the first page of the home pager as a scrolling list: a button row, one card per mix and a
 * link card at the end. MainPage shows an empty div until MixesBloc publishes a ReadyMixesState;
 * MixList then turns each list position into its kind of card through getCardType. User actions
 * leave as events to PlayerBloc and MixesBloc, and the list changes only when a new mixes state
 * comes back. Tapping a mix card sends the player no event from here; it moves the shared
 * PageController to that mix's page.
 */
import { type CSSProperties, memo, type ReactNode, useState } from 'react';
import { settings } from '../../../app/settings';
import { useBlocState, useScoped } from '../../../base/blocs/bloc_react';
import type { PlaylistEntry } from '../../../data/datasources/db/records';
import { Preferences } from '../../../data/datasources/preferences/preferences';
import { hasInternalPrefix } from '../../../data/model/resource/named_resource';
import { getImageAssetsPath, getTitle } from '../../../data/utils/constants';
import { a11yLabels } from '../../../generated/locale/a11y_labels';
import '../../../platform/ports/asset_bundle';
import '../../../platform/ports/host_app';
import { port } from '../../../platform/registry';
import { MixesBloc } from '../../blocs/mixes/mixes_bloc';
import { PrepareMixesEvent } from '../../blocs/mixes/mixes_event';
import { ReadyMixesState } from '../../blocs/mixes/mixes_state';
import { PlayerBloc } from '../../blocs/player/player_bloc';
import { PrepareAndResumeMainMenu, PrepareCustomMixEvent, PreparePlayerEvent } from '../../blocs/player/player_event';
import { useLocalizationContext, useS } from '../../localization';
import { useNavigator } from '../../navigation/navigator';
import { Fonts } from '../../theme/themes';
import type { PageController } from '../../widgets/page_controller';
import { animateToPage, buildActions, imageBuilder, pageScaffoldColor } from '../../widgets/snippets';
import { useHomeDependencies } from './home_dependencies';
import { HomeIcons } from './home_icons';
import './home.css';

/** What a position of the main page's list shows. */
export const CardType = { MENU: 'MENU', THEME_MIX: 'THEME_MIX', LIREM: 'LIREM' } as const;
/**
 * Type and object share one name, so CardType.MENU works as a value and CardType as the union of
 * the three strings. A new entry in the object widens the union by itself.
 */
export type CardType = (typeof CardType)[keyof typeof CardType];

/** itemCount is the number of mixes + 2: the button row, the mix cards, the companion card. */
export function getCardType(index: number, itemCount: number): CardType {
  // With three mixes itemCount is 5: position 0 is the button row, 1 to 3 are mixes and 4 is the
  // companion card. With no mixes it is 2, and no position counts as a mix.
  if (index === 0) return CardType.MENU;
  if (index === itemCount - 1) return CardType.LIREM;
  return CardType.THEME_MIX;
}

/** The companion app's link: its host with the fixed path. */
export function companionLink(host: string = settings.companionAppUrl): string {
  // Trailing slashes are cut first, so "host" and "host//" both give "host/link/mixer" and no
  // double slash gets into the path.
  return `${host.replace(/\/+$/, '')}/link/mixer`;
}

const fallbackImage = 'assets/images/main_1.png';

export interface MainPageProps {
  readonly pageController: PageController;
  /**
   * Passed down only for TopButtons, which sends it along after a mix is created. The length of
   * the list comes from state.mixList instead.
   */
  readonly mixCount: number;
}

/** Page 0 of the home pager: the button row, one card per mix, the companion card. */
export const MainPage = memo(function MainPage({ pageController, mixCount }: MainPageProps) {
  const mixesBloc = useScoped(MixesBloc);
  const state = useBlocState(mixesBloc);
  return pageScaffoldColor(
    state instanceof ReadyMixesState ? (
      <MixList state={state} pageController={pageController} mixCount={mixCount} />
    ) : (
      _buildInitialState()
    ),
  );
});

function _buildInitialState(): ReactNode {
  return <div data-testid="main-page-empty" />;
}

/**
 * The page is its own scroll container. With pan-y the browser handles vertical panning itself and
 * leaves horizontal drags to script, and contain keeps a scroll that hits the end from moving an
 * outer container.
 */
const listStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  touchAction: 'pan-y',
  padding: 16,
};

function MixList({ state, pageController, mixCount }: { state: ReadyMixesState } & MainPageProps) {
  const mixList = state.mixList;
  const itemCount = mixList.length + 2;
  return (
    <div data-testid="main-page" style={listStyle}>
      {/* Tablets: a readable column in the middle. */}
      <ul
        style={{
          listStyle: 'none',
          margin: '0 auto',
          padding: 0,
          maxWidth: 640,
          display: 'flex',
          flexDirection: 'column',
          gap: 20,
        }}
      >
        {Array.from({ length: itemCount }, (_, index) => {
          // The button row takes position 0, so position 3 shows mixList[2]. The same index - 1
          // goes down as mixIndex, and MixItem adds the one back to find the page.
          const type = getCardType(index, itemCount);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: one entry per list position
            <li key={index} data-card-type={type}>
              {type === CardType.MENU && <TopButtons mute={state.mainMenuMute} mixCount={mixCount} />}
              {type === CardType.THEME_MIX && (
                <MixItem mix={mixList[index - 1]} mixIndex={index - 1} pageController={pageController} />
              )}
              {type === CardType.LIREM && <LiremCard />}
            </li>
          );
        })}
      </ul>
      {/* Room to scroll the last card clear of the page indicator. */}
      <div aria-hidden="true" style={{ height: 96 }} />
    </div>
  );
}

function TopButtons({ mute, mixCount }: { mute: boolean; mixCount: number }) {
  const s = useS();
  const labels = a11yLabels(s.tableName);
  const playerBloc = useScoped(PlayerBloc);
  const mixesBloc = useScoped(MixesBloc);
  const navigator = useNavigator();
  const { analytics } = useHomeDependencies();
  const [busy, setBusy] = useState(false);

  // The write is awaited before the two events are added, so their handlers start with the new
  // setting already stored. The icon does not flip here: mute comes from the mixes state, so it
  // changes once MixesBloc publishes a state with the new value.
  const onMute = async () => {
    // Until the round is over, mute may still hold the old value, so a second click is dropped
    // instead of writing the same setting again.
    if (busy) return;
    setBusy(true);
    try {
      await Preferences.get().asyncSetMuteVolumeInMainMenu(!mute);
      playerBloc.add(new PrepareAndResumeMainMenu());
      mixesBloc.add(new PrepareMixesEvent());
      await analytics?.logMainMute(!mute);
    } finally {
      // Runs after a failed write too; otherwise busy would stay true and the button would ignore
      // clicks for as long as it stays mounted.
      setBusy(false);
    }
  };

  const onAdd = async () => {
    playerBloc.add(new PrepareCustomMixEvent(s.Custom));
    // Waits for the result of the create route. The main menu is resumed whether or not a mix came
    // back, but the list is prepared again only when one did. The mixCount sent then is the one
    // from the render in which the button was pressed.
    const created = await navigator.pushNamed<PlaylistEntry>('/home/create');
    playerBloc.add(new PrepareAndResumeMainMenu());
    if (created) mixesBloc.add(new PrepareMixesEvent(mixCount));
  };

  return buildActions({
    padding: 0,
    leftActions: [
      <button
        key="mute"
        type="button"
        className="zl-icon-button"
        data-testid="main-mute"
        aria-pressed={mute}
        aria-label={mute ? labels.unmuteMainMenu : labels.muteMainMenu}
        onClick={() => void onMute()}
      >
        {mute ? <HomeIcons.volumeOff /> : <HomeIcons.volumeUp />}
      </button>,
    ],
    rightActions: [
      <button
        key="add"
        type="button"
        className="zl-icon-button"
        data-testid="main-add"
        aria-label={labels.createMix}
        onClick={() => void onAdd()}
      >
        <HomeIcons.add />
      </button>,
    ],
  });
}

function MixItem({
  mix,
  mixIndex,
  pageController,
}: {
  mix: PlaylistEntry;
  mixIndex: number;
  pageController: PageController;
}) {
  const context = useLocalizationContext();
  const s = useS();
  const { analytics } = useHomeDependencies();
  const imageFile = mix.imageFile;
  // Decides which argument of imageBuilder carries the picture: a name with the internal prefix
  // becomes an asset path in the first, anything else goes unchanged in the last, and the other
  // one is null.
  const internal = hasInternalPrefix(imageFile);
  const onTap = async () => {
    void analytics?.logSelect(mix.title);
    // Page 0 of the pager is this list, so mix 0 lives on page 1. The analytics call above is not
    // awaited and so does not hold up the page change.
    await animateToPage(pageController, mixIndex + 1);
  };
  const label = getTitle(context, mix.title ?? s.Custom);
  return imageBuilder(
    internal ? getImageAssetsPath(imageFile) : null,
    (source) => _buildMixCard(() => void onTap(), source, null, label, mixIndex),
    internal ? null : imageFile,
  );
}

/**
 * A null image falls back to the bundled picture, and a null child leaves out the overlay. The img
 * has an empty alt because the button's aria-label already names the card.
 */
function _buildMixCard(
  onTap: () => void,
  image: string | null,
  child: ReactNode,
  label: string,
  mixIndex: number,
): ReactNode {
  return (
    <button type="button" className="zl-card" data-testid={`mix-card-${mixIndex}`} aria-label={label} onClick={onTap}>
      <img
        src={image ?? port('assets').url(fallbackImage)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {child !== null && (
        <span
          style={{
            position: 'absolute',
            insetBlock: 0,
            insetInlineStart: 0,
            display: 'flex',
            alignItems: 'center',
            padding: '0 32px',
          }}
        >
          {child}
        </span>
      )}
    </button>
  );
}

function LiremCard() {
  const s = useS();
  const playerBloc = useScoped(PlayerBloc);
  const onTap = async () => {
    // Playback is asked to stop before the link opens. The event is only queued here, so opening
    // the link does not wait for the player to act on it.
    playerBloc.add(new PreparePlayerEvent({ setPlaying: false }));
    await port('hostApp').openLink(companionLink());
  };
  return (
    <button type="button" className="zl-card" data-testid="lirem-card" onClick={() => void onTap()}>
      <span style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', height: '100%' }}>
        <img
          src={port('assets').url('assets/images/lirem_brain.png')}
          alt=""
          draggable={false}
          style={{ width: 48, height: 48, margin: 12, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
        />
        <span
          style={{
            ...Fonts.RobotoLight,
            flex: 1,
            minWidth: 0,
            padding: '0 1px',
            fontSize: 14,
            lineHeight: 1.5,
            whiteSpace: 'pre-line',
          }}
        >
          {s.Go_to_Lirem}
        </span>
        <span style={{ margin: 12, fontSize: 14 }}>Ad</span>
      </span>
    </button>
  );
}
